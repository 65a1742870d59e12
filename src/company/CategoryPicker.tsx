// The category chooser of the company search and the creation wizard: the built-in categories,
// then the user's saved names, filtered by a search text; a name that fits nothing can be saved.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, type ChipLook } from '@/components/Chip';
import { ErrorText } from '@/components/ErrorText';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { cutUnits } from '@/foundation/textCut';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { interestLabel } from '@/services/interests';
import { afterSave, cleanCategory, exactCategory, offeredCategories, shownCategories } from './categories';
import { categoryQueries, saveCategory } from './categoryService';
import { useAiIntent } from './useAiIntent';

/**
 * Exported so that the test can compare with the same text the picker shows.
 */
export const SAVED_LOAD_FAILED = 'Не удалось загрузить сохранённые категории.';
/**
 * Used when a failed save brings no message: the failure is not an `Error`, or its message is
 * empty.
 */
const SAVE_FAILED = 'Не удалось сохранить категорию.';
/**
 * Limits the picker's own field alone; text coming in through `searchQuery` is not cut here.
 */
const SEARCH_MAX_UNITS = 60;

type Props = {
  /**
   * An empty string means nothing is chosen. Otherwise it is compared with the chips' values, such
   * as «☕ Coffee», not with their translated labels.
   */
  value: string;
  /**
   * Gets a chip's value or the name the server stored; a failed save does not call it.
   */
  onChange: (value: string) => void;
  disabled?: boolean;
  /** Another field's text to filter by; without it the picker has a search field of its own. */
  searchQuery?: string;
};

/**
 * Works on one search text, from its own field or from `searchQuery`, and derives the chips, the
 * exact match and the save button from it on each render. The chosen value belongs to the parent:
 * the picker reports a choice and waits for it to come back as `value`.
 */
export function CategoryPicker({ value, onChange, disabled = false, searchQuery }: Props) {
  const t = useTranslation();
  // Tests for undefined, not for emptiness: an empty `searchQuery` still means another field is in
  // charge, and no field is drawn here.
  const ownField = searchQuery === undefined;
  const [own, setOwn] = useState('');
  // Shared by the load of saved names and by saving, so the latest outcome is the one on screen.
  const [error, setError] = useState('');
  const { busy: saving, run, isRunning } = useAction(setError);
  const search = ownField ? own : searchQuery;
  const off = disabled || saving;
  // Asks for nothing while the parent has disabled the picker.
  const intent = useAiIntent(search, ownField ? 'category' : 'intent', !disabled);

  // Read on each focus of the host screen; the built-ins serve meanwhile and after a failure.
  const savedNames = useScreenQuery({
    ...categoryQueries.saved(),
    onSettle: (outcome) => setError(outcome.ok ? '' : SAVED_LOAD_FAILED),
  });
  const saved = savedNames.data;

  // The fallback to an empty list sits inside the callback, so before the first load the
  // dependency stays undefined and the list is not rebuilt on each render.
  const offered = useMemo(() => offeredCategories(saved ?? []), [saved]);
  // Takes the assistant's categories as well as the text, so a chip can show although its label
  // does not contain the typed words.
  const shown = shownCategories(offered, search, intent.categories, t.text);
  // Looks through everything offered, not just the chips shown.
  const exact = exactCategory(offered, search);
  const cleaned = cleanCategory(search);
  // With its own field any non-blank text brings the button. When following another field it
  // appears only once no chip is left: «кофе» keeps the coffee chip and so brings no button.
  const offersSave = search.trim() !== '' && (ownField || shown.length === 0);

  // Clears only the picker's own text; a field owned by the parent keeps its words.
  const choose = (chosen: string) => {
    onChange(chosen);
    setOwn('');
  };

  const saveOrSelect = async () => {
    // `off` is as old as the last render, while `isRunning()` is asked at the moment of the press,
    // so a second press before the redraw does not start a second save.
    if (off || isRunning()) return;
    if (exact) {
      choose(exact.value);
      return;
    }
    await run(
      async () => {
        // If this throws, the two lines below do not run: the list, the selection and the typed
        // text stay as they were.
        const stored = await saveCategory(search);
        // Adds the name before selecting it, so the selected value has a chip. The list may still
        // be undefined if the load failed, hence the empty fallback.
        savedNames.setData((names) => afterSave(names ?? [], stored));
        choose(stored);
      },
      (failure) => (failure instanceof Error && failure.message) || SAVE_FAILED,
    );
  };

  const buttonLabel = saving
    ? t('Сохраняем…')
    : exact
      ? t('Выбрать категорию')
      : t('Сохранить «{0}» и выбрать', { 0: cleaned });
  // Counts string units, not visible characters: «я» has length 1 and turns the button off, while
  // «😀» has length 2 and is left to the save to refuse.
  const buttonOff = off || cleaned.length < 2;

  return (
    <View style={styles.picker} testID="category-picker">
      {ownField ? (
        <TextInput
          value={own}
          onChangeText={(text) => {
            // Cuts the text in code too, so the limit does not rest on the input's `maxLength`
            // alone.
            setOwn(cutUnits(text, SEARCH_MAX_UNITS));
            setError('');
          }}
          editable={!off}
          maxLength={SEARCH_MAX_UNITS}
          accessibilityLabel={t('Поиск категории')}
          placeholder={t('Найти категорию или добавить свою')}
          placeholderTextColor={fixedColors.placeholder}
          style={styles.field}
          testID="category-search"
        />
      ) : null}
      <Text style={styles.current} testID="category-current">
        {value
          ? t('Категория: {0}', { 0: t.text(interestLabel(value)) })
          : t('Выберите подходящую категорию')}
      </Text>
      <View style={styles.chips}>
        {shown.map((chip) => (
          <Chip
            key={chip.value}
            label={chip.builtIn ? t(chip.label) : chip.label}
            selected={chip.value === value}
            disabled={off}
            onPress={() => choose(chip.value)}
            look={chipLook}
            testID={`category-chip-${chip.value}`}
          />
        ))}
      </View>
      {offersSave ? (
        <>
          <Pressable
            onPress={() => void saveOrSelect()}
            disabled={buttonOff}
            accessibilityRole="button"
            accessibilityState={{ disabled: buttonOff, busy: saving }}
            style={[styles.save, buttonOff && styles.off]}
            testID="category-save"
          >
            <Text style={styles.saveText}>{buttonLabel}</Text>
          </Pressable>
          <Text style={styles.hint}>
            {t('Свои категории сохраняются в аккаунте и появляются при следующем выборе.')}
          </Text>
        </>
      ) : null}
      <ErrorText text={error} testID="category-error" />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: 10 },
  field: sharedStyles.field,
  current: { color: fixedColors.content, fontSize: 13, fontWeight: '600' },
  chips: sharedStyles.chipRow,
  chip: sharedStyles.chip,
  chosen: sharedStyles.chosenChip,
  chipText: sharedStyles.chipText,
  chosenText: sharedStyles.chosenChipText,
  off: { opacity: 0.6 },
  save: { alignSelf: 'flex-start', paddingVertical: 6 },
  saveText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  hint: { color: uiColors.muted, fontSize: 12 },
});

/**
 * Built once, outside the component, so the chips get the same object on each render. It must stay
 * below `styles`, which it reads as the module loads.
 */
const chipLook: ChipLook = {
  chip: styles.chip,
  selected: styles.chosen,
  disabled: styles.off,
  label: styles.chipText,
  selectedLabel: styles.chosenText,
};
