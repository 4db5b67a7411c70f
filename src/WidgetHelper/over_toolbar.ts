// The look of a bar a post screen holds over its bottom toolbar for a while (the offer to resume
// a reading place, reading aloud): one look, so that the two never drift apart. 85 % white on
// either background gives at least 7:1.
import type { ViewStyle } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';

export const overToolbarBar: ViewStyle = {
  position: 'absolute',
  left: 12,
  right: 12,
  flexDirection: 'row',
  alignItems: 'center',
  paddingLeft: 16,
  paddingRight: 4,
  borderRadius: 4,
  backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimaryDark),
  elevation: 4,
};

export const overToolbarBarNight: ViewStyle = {
  backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimary),
};
