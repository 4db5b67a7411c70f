// The search page's delegate: it asks for suggestions as the text changes, keeps the answer to
// the latest text, and builds the page's buttons, lists and what a submitted text leads to.
import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { BroadcastController } from '../bloc/broadcast';
import type { Debouncer } from '../bloc/debouncer';
import { LatestRequest } from '../bloc/use_answer_effect';
import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import type { AppNavigation } from '../contrain/navigation_types';
import { firstResults, type FirstAnswer } from '../contrain/search_api';
import { MaterialIcons } from '../platform/material_icons';
import type { SearchDelegate, SearchPageControls } from './search_page';
import { SEARCH_PROMPT } from './search_shared';
import { Canvas, SuggestionView, textColour } from './search_suggestions';

/** The answer on screen and the text it answers. */
export interface ShownAnswer extends FirstAnswer {
  query: string;
}

/**
 * The search page's delegate. It asks the site once for every change of the text and shows only
 * the answer to the latest text: an answer that arrives after the text changed again is
 * dropped, and the answer on screen stays until a newer one replaces it.
 */
export class DataSearch implements SearchDelegate {
  readonly searchFieldLabel = 'Tìm kiếm';
  private shown: ShownAnswer | undefined;
  /** One request per change of the text; an answer to an older one is dropped. */
  private readonly requests = new LatestRequest();
  private readonly changes = new BroadcastController<void>();

  constructor(
    readonly isNightMore: boolean,
    readonly debouncer: Debouncer,
    private readonly context: AppNavigation,
  ) {}

  /** To be told once for every change of the text. */
  textChanged(query: string): void {
    const current = this.requests.next();
    if (query === '') {
      this.debouncer.cancel();
      this.show(undefined);
      return;
    }
    this.debouncer.run(() => {
      void firstResults(query).then((answer) => {
        if (!current()) return;
        // No answer, from the site nor the phone: the loading view, until the text changes.
        this.show(answer && { query, ...answer });
      });
    });
  }

  /** Drops whatever is still on its way; the page is closing. */
  dispose(): void {
    this.requests.drop();
    this.debouncer.cancel();
    this.changes.close();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.stream.listen(listener);

  readonly shownAnswer = (): ShownAnswer | undefined => this.shown;

  private show(shown: ShownAnswer | undefined): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.changes.add();
  }

  buildLeading(page: SearchPageControls) {
    return <LeadingButton page={page} />;
  }

  buildActions(page: SearchPageControls) {
    if (page.query === '') return null;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Xoá"
        style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        onPress={() => page.setQuery('')}
      >
        <MaterialIcons name="close" size={24} color={ColorCustom.rgba(ColorCustom.white)} />
      </Pressable>
    );
  }

  buildSuggestions(page: SearchPageControls) {
    return <SuggestionView search={this} page={page} />;
  }

  buildResults() {
    return (
      <Canvas isNightMore={this.isNightMore}>
        <View style={styles.results} testID="search-results-view">
          {Global.customText(SEARCH_PROMPT, textColour(this.isNightMore), Diments.font_text, false)}
        </View>
      </Canvas>
    );
  }

  submitted(page: SearchPageControls): void {
    if (page.query === '') {
      Global.notify(this.context, SEARCH_PROMPT);
      return;
    }
    page.close();
    Global.pushScreen(this.context, 'SearchScreen', {
      isNightMore: this.isNightMore,
      qSearch: page.query,
    });
  }
}

function LeadingButton({ page }: { page: SearchPageControls }) {
  // The arrow turns into place as the page slides in.
  const rotate = page.transition.interpolate({
    inputRange: [0, 1],
    outputRange: ['-180deg', '0deg'],
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Quay lại"
      style={({ pressed }) => [styles.leading, pressed && styles.pressed]}
      onPress={page.close}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialIcons name="arrow-back" size={24} color={ColorCustom.rgba(ColorCustom.white)} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  results: { flex: 1, padding: 12 },
  leading: { padding: 16 },
  clear: { padding: 8, marginRight: 8 },
  pressed: { opacity: 0.7 },
});
