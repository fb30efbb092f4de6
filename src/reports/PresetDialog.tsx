/*
 * Shows one modal window with two contents: a name input with a save action, or a scrolling list
 * of presets to load or delete. The parent picks the content with two flags and owns everything
 * else, including the typed name. Input and presses only call back, so the window stays open until
 * the parent clears both flags.
 */
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../i18n';
import { Action, palette } from '../ui';
import { PRESET_NAME_LIMIT } from './presets';
import type { ReportPreset } from './types';

export interface PresetDialogProps {
  /** The save dialog wins when both are asked for. */
  saveOpen: boolean;
  /**
   * Only makes the window visible. The list is the content whenever saveOpen is false, so this
   * flag is not tested again when choosing what to draw.
   */
  listOpen: boolean;
  /**
   * Each id serves as the row's React key and as part of its test IDs, so ids must be unique. An
   * empty list shows a note instead of rows.
   */
  presets: readonly ReportPreset[];
  name: string;
  isDarkMode: boolean;
  onNameChange: (name: string) => void;
  /**
   * Fired by the keyboard's submit key as well as by the save button. It carries no name and is
   * not held back for an empty one, so the handler must check the name it holds.
   */
  onSave: () => void;
  onLoad: (preset: ReportPreset) => void;
  /**
   * Called on the first press, without asking for confirmation here.
   */
  onDelete: (preset: ReportPreset) => void;
  /**
   * Reached from the Done button and from the system's close request, such as the Android back
   * button. Clearing only one of the two flags would leave the window visible if the other is
   * still set.
   */
  onClose: () => void;
}

/** One modal window for saving the settings under a name and for the list of saved presets. */
export function PresetDialog({
  saveOpen,
  listOpen,
  presets,
  name,
  isDarkMode: dark,
  onNameChange,
  onSave,
  onLoad,
  onDelete,
  onClose,
}: PresetDialogProps) {
  const colors = palette(dark);
  const visible = saveOpen || listOpen;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={[styles.window, { backgroundColor: colors.background, borderColor: colors.border }]} testID="report-preset-dialog">
          <Text style={[styles.heading, { color: colors.text }]}>{t(saveOpen ? 'reportSave' : 'reportSaved')}</Text>
          <Text style={[styles.hint, { color: colors.muted }]}>{t('reportSavedLocal')}</Text>
          {saveOpen ? (
            <>
              <TextInput
                testID="report-preset-name"
                value={name}
                onChangeText={onNameChange}
                placeholder={t('reportPresetName')}
                accessibilityLabel={t('reportPresetName')}
                placeholderTextColor={colors.muted}
                maxLength={PRESET_NAME_LIMIT}
                autoFocus
                onSubmitEditing={onSave}
                style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface }]}
              />
              <Action label={t('reportSave')} icon="save" primary onPress={onSave} dark={dark} testID="report-preset-save" />
            </>
          ) : (
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent} keyboardShouldPersistTaps="handled">
              {presets.length === 0 ? (
                <Text style={[styles.body, { color: colors.muted }]}>{t('reportNoPresets')}</Text>
              ) : (
                presets.map((preset) => (
                  <View key={preset.id} style={styles.row}>
                    <Action
                      label={preset.name}
                      onPress={() => onLoad(preset)}
                      dark={dark}
                      style={styles.name}
                      testID={`report-preset-${preset.id}`}
                    />
                    <Action label={t('reportDelete')} onPress={() => onDelete(preset)} dark={dark} testID={`report-preset-delete-${preset.id}`} />
                  </View>
                ))
              )}
            </ScrollView>
          )}
          <Action label={t('reportDone')} onPress={onClose} dark={dark} testID="report-preset-done" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 lets a short list take just its own
 * height, while the window's maxHeight limits a long one. In a row, the name takes the free width
 * and leaves the delete button at the end.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000088', padding: 16, alignItems: 'center', justifyContent: 'center' },
  window: { width: '100%', maxWidth: 540, maxHeight: '85%', borderRadius: 24, borderWidth: 1, padding: 20, gap: 12 },
  heading: { fontSize: 18, fontWeight: '700' },
  hint: { fontSize: 12, lineHeight: 17 },
  body: { fontSize: 14 },
  input: { borderWidth: 1, borderRadius: 13, fontSize: 16, paddingHorizontal: 14, paddingVertical: 10 },
  list: { flexGrow: 0 },
  listContent: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
});
