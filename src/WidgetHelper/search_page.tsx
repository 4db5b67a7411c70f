// The full-screen search page: a top bar holding a text field between a leading button and the
// action buttons, over a body that shows suggestions while the reader edits the text and the
// results view once the text is submitted. What the buttons, the suggestions and the results
// are, and what a submission does, comes from a `SearchDelegate`; the page only keeps the text,
// which view is shown, and the focus.
import { useNavigation } from '@react-navigation/native';
import { CardAnimationContext } from '@react-navigation/stack';
import React, { useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, TextInput, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { FONT_REGULAR } from '../platform/app_fonts';
import { Scaffold } from '../platform/scaffold';

/** What the delegate's views may ask of the page. */
export interface SearchPageControls {
  /** The text of the field. */
  readonly query: string;
  /** Replaces the text and brings the suggestions back. */
  setQuery(text: string): void;
  /** Closes the page with no result. */
  close(): void;
  /** The page's opening transition, from 0 (off screen) to 1 (open). */
  readonly transition: Animated.AnimatedInterpolation<number> | Animated.Value;
}

export interface SearchDelegate {
  /** The hint of the empty field. */
  readonly searchFieldLabel: string;
  buildLeading(page: SearchPageControls): ReactNode;
  buildActions(page: SearchPageControls): ReactNode;
  buildSuggestions(page: SearchPageControls): ReactNode;
  buildResults(page: SearchPageControls): ReactNode;
  /** The keyboard's search action, after the page has switched to its results view. */
  submitted(page: SearchPageControls): void;
}

const opened = new Animated.Value(1);

export function SearchPage({ delegate }: { delegate: SearchDelegate }) {
  const navigation = useNavigation();
  // Outside a stack card (never in the app) the page counts as fully open.
  const card = useContext(CardAnimationContext);
  const [query, setText] = useState('');
  const [showingResults, setShowingResults] = useState(false);
  const field = useRef<TextInput>(null);
  // The same function for the page's life, so that what holds only it is not drawn again as the
  // text changes.
  const close = useCallback(() => navigation.goBack(), [navigation]);

  const controls: SearchPageControls = useMemo(
    () => ({
      query,
      setQuery: (text: string) => {
        setText(text);
        setShowingResults(false);
      },
      close,
      transition: card?.current.progress ?? opened,
    }),
    [query, close, card],
  );

  return (
    <Scaffold statusBarColor={ColorCustom.rgba(ColorCustom.colorPrimaryDark)}>
      <View style={styles.bar}>
        {delegate.buildLeading(controls)}
        <TextInput
          ref={field}
          testID="search-field"
          accessibilityLabel={delegate.searchFieldLabel}
          style={styles.field}
          value={query}
          placeholder={delegate.searchFieldLabel}
          placeholderTextColor={ColorCustom.rgba(ColorCustom.white_50)}
          selectionColor={ColorCustom.rgba(ColorCustom.white)}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          enterKeyHint="search"
          onChangeText={controls.setQuery}
          onFocus={() => setShowingResults(false)}
          onSubmitEditing={() => {
            setShowingResults(true);
            delegate.submitted(controls);
          }}
        />
        <View style={styles.actions}>{delegate.buildActions(controls)}</View>
      </View>
      <View style={styles.body}>
        {showingResults ? delegate.buildResults(controls) : delegate.buildSuggestions(controls)}
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimary),
  },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 4,
    fontFamily: FONT_REGULAR,
    fontSize: Diments.font_header,
    color: ColorCustom.rgba(ColorCustom.white),
    // The browser's focus ring would draw a box inside the bar; the caret shows the focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
});
