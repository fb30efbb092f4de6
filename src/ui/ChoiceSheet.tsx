import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { t } from '../i18n';
import { Action } from './Action';
import { Header } from './Header';
import { palette } from './palette';

/** One option of a choice sheet; `value` identifies it and is compared by strict equality. */
export interface ChoiceOption<V extends string | number = string | number> {
  value: V;
  label: string | number;
}

/** Sheets with more options than this get a search box. */
export const CHOICE_SEARCH_THRESHOLD = 8;

/**
 * The options whose label contains the search text, both lower-cased by the rules of
 * `localeTag` (the device's locale when not given). The search text is not trimmed.
 */
export function filterChoiceOptions<V extends string | number>(
  options: readonly ChoiceOption<V>[],
  search: string,
  localeTag?: string,
): ChoiceOption<V>[] {
  if (search === '') return [...options];
  const needle = search.toLocaleLowerCase(localeTag);
  return options.filter((option) => String(option.label).toLocaleLowerCase(localeTag).includes(needle));
}

/** The selected values as a list: `selected` itself when it is a list, else that one value. */
export function selectedValues<V>(selected: V | readonly V[] | undefined): readonly V[] {
  return Array.isArray(selected) ? selected : [selected as V];
}

export interface ChoiceSheetProps<V extends string | number> {
  visible: boolean;
  title: string;
  options?: readonly ChoiceOption<V>[];
  selected?: V | readonly V[];
  onSelect: (value: V) => void;
  onClose: () => void;
  dark?: boolean;
  multiple?: boolean;
}

/**
 * A modal chooser. The caller owns the visibility, the options and the selection; the sheet
 * reports picks and close requests and keeps only its search text, emptied whenever it shows.
 */
export function ChoiceSheet<V extends string | number>({
  visible,
  title,
  options = [],
  selected,
  onSelect,
  onClose,
  dark,
  multiple = false,
}: ChoiceSheetProps<V>) {
  const colors = palette(dark);
  const [search, setSearch] = useState('');
  const [shown, setShown] = useState(visible);
  if (shown !== visible) {
    // Adjusted while drawing, so a reopened sheet never shows the previous search for a frame.
    setShown(visible);
    if (visible) setSearch('');
  }
  const searchable = options.length > CHOICE_SEARCH_THRESHOLD;
  const listed = searchable ? filterChoiceOptions(options, search) : options;
  const marks = selectedValues(selected);

  const pick = (value: V) => {
    onSelect(value);
    if (!multiple) onClose();
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { backgroundColor: colors.background }]}>
          <Header title={title} dark={dark}>
            <Action label={t('reportDone')} onPress={onClose} dark={dark} />
          </Header>
          {searchable ? (
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder={t('reportSearch')}
              accessibilityLabel={t('reportSearch')}
              placeholderTextColor={colors.muted}
              disableFullscreenUI
              autoCorrect={false}
              style={[styles.search, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface }]}
            />
          ) : null}
          <ScrollView keyboardShouldPersistTaps="always" contentContainerStyle={styles.list}>
            {listed.map((option) => {
              const isSelected = marks.includes(option.value);
              return (
                <Action
                  key={`${typeof option.value}:${option.value}`}
                  testID={`option-${option.value}`}
                  label={isSelected ? `✓  ${option.label}` : String(option.label)}
                  selected={isSelected}
                  choice={multiple ? 'checkbox' : 'radio'}
                  onPress={() => pick(option.value)}
                  dark={dark}
                />
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: '#00000088',
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { width: '100%', maxWidth: 620, maxHeight: '90%', borderRadius: 24, overflow: 'hidden' },
  search: { marginHorizontal: 16, marginTop: 12, borderWidth: 1, borderRadius: 13, fontSize: 16, paddingHorizontal: 14, paddingVertical: 10 },
  list: { padding: 16, gap: 8 },
});
