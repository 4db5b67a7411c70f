// Phones keep their own back behaviour and have no addresses: no linking, default titles.
import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation_types';

export const webLinking: LinkingOptions<RootStackParamList> | undefined = undefined;

export const webDocumentTitle: DocumentTitleOptions | undefined = undefined;

export const webNavigation = undefined;

export const onWebReady: (() => void) | undefined = undefined;
