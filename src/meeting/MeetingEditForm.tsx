// The host's form on the meeting page: title, description, place, start, capacity and map point.
// The page owns what is typed, the busy flag and the error; this only draws and reports changes.
import { Pressable, StyleSheet, View } from 'react-native';
import { DateTimeFields } from '@/components/DateTimeFields';
import { ErrorText } from '@/components/ErrorText';
import { fixedColors, uiColors } from '@/foundation/theme';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text, TextInput } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { GeoPoint } from '@/foundation/mapMath';
import { cutUnits } from '@/foundation/textCut';
import type { TextKey } from '@/foundation/translation';
import { MeetingMap } from '@/map/MeetingMap';
import { shownPlace } from '@/services/meetingTexts';
import type { Venue } from '@/venues/venue';
import { NearbyVenues } from '@/venues/NearbyVenues';
import type { EditForm } from './meetingPageRules';

/**
 * Describes one plain text input. Date, time and the map point have their own controls and are not
 * in this list.
 */
type TextField = {
  /**
   * The key does three jobs: it reads the value from the form, names the field in the patch sent
   * to onForm, and ends the input's testID. Each one must therefore be a text field of EditForm.
   */
  key: 'title' | 'description' | 'place' | 'capacity';
  label: TextKey;
  /**
   * The longest text allowed, used both as the input's maxLength and for the cut before a change
   * is reported.
   */
  max: number;
  multiline?: boolean;
  numeric?: boolean;
};

/**
 * The inputs are drawn in this order. For capacity, max counts characters and not people: "120"
 * fits in 3, "1200" does not. An empty capacity means no limit, as its label says.
 */
const FIELDS: readonly TextField[] = [
  { key: 'title', label: 'Название', max: 120 },
  { key: 'description', label: 'Описание', max: 4000, multiline: true },
  { key: 'place', label: 'Место', max: 300 },
  {
    key: 'capacity',
    label: 'Число мест, включая организатора (пусто — без ограничения)',
    max: 3,
    numeric: true,
  },
];

type Props = {
  /**
   * What is shown in the inputs. They are controlled, so a change the owner does not store is not
   * kept on the screen.
   */
  form: EditForm;
  /**
   * Null means the meeting will be saved without a point, and the note under the map then says so.
   */
  selected: GeoPoint | null;
  /**
   * Required even when no point is selected, because the map and the nearby venues both need
   * somewhere to look.
   */
  centre: GeoPoint;
  /** The zone the date and time are entered in. */
  zone: string;
  busy: boolean;
  /**
   * Drawn right below the text inputs; the form does no checks of its own and shows what it is
   * given.
   */
  error: string;
  /**
   * Takes just the changed fields, for example { date }, so the owner must merge the patch into
   * the form and not replace it.
   */
  onForm: (patch: Partial<EditForm>) => void;
  /** A change of the place text: it no longer names the chosen point. */
  onPlace: (place: string) => void;
  /**
   * Choosing from the nearby venues is reported apart from typing, with the whole venue and not
   * only its name.
   */
  onVenue: (venue: Venue) => void;
  /**
   * Gets a point from a tap on the map, or null from the remove button.
   */
  onSelect: (point: GeoPoint | null) => void;
  onSave: () => void;
  onCancel: () => void;
};

/**
 * Every control reports to a callback and takes its new value back through the props. While busy,
 * the inputs, the date fields, the venues and the buttons are locked and the map gets no onSelect,
 * so what is being saved cannot change halfway.
 */
export function MeetingEditForm({
  form,
  selected,
  centre,
  zone,
  busy,
  error,
  onForm,
  onPlace,
  onVenue,
  onSelect,
  onSave,
  onCancel,
}: Props) {
  const t = useTranslation();
  // The place input shows the stored text as it is, while the venue list gets it through
  // shownPlace. The remove button exists only while a point is selected, and the save button does
  // its own translating, so it is given the Russian keys and not the result of t.
  return (
    <View style={styles.form} testID="meeting-edit-form">
      {FIELDS.map((field) => (
        <View key={field.key} style={styles.field}>
          <Text style={styles.label}>{t(field.label)}</Text>
          <TextInput
            value={form[field.key]}
            onChangeText={(value) => {
              // Cut again here even though the input has maxLength, so that the owner never
              // receives more than the limit whatever the input lets through.
              const text = cutUnits(value, field.max);
              // The place takes its own path because changing it also affects the selected point;
              // sent through onForm, the old point would stay beside a new name. The venue list
              // below reports typed text through the same onPlace.
              if (field.key === 'place') onPlace(text);
              else onForm({ [field.key]: text });
            }}
            editable={!busy}
            maxLength={field.max}
            multiline={field.multiline}
            keyboardType={field.numeric ? 'number-pad' : 'default'}
            accessibilityLabel={t(field.label)}
            placeholderTextColor={fixedColors.placeholder}
            style={[styles.input, field.multiline && styles.multiline]}
            testID={`meeting-edit-${field.key}`}
          />
        </View>
      ))}
      <ErrorText text={error} testID="meeting-edit-error" />
      <DateTimeFields
        date={form.date}
        time={form.time}
        timeZone={zone}
        disabled={busy}
        onDate={(date) => onForm({ date })}
        onTime={(time) => onForm({ time })}
        testID="meeting-edit-when"
      />
      <NearbyVenues
        value={shownPlace(form.place, t)}
        onChange={onPlace}
        onChoose={onVenue}
        center={centre}
        disabled={busy}
      />
      <Text style={styles.caption}>{t('НОВАЯ ТОЧКА НА КАРТЕ')}</Text>
      <MeetingMap
        center={centre}
        selected={selected ?? undefined}
        height={260}
        onSelect={busy ? undefined : onSelect}
      />
      <Text style={styles.muted} testID="meeting-edit-point-note">
        {t(
          selected
            ? 'Точка будет обновлена вместе с местом встречи.'
            : 'Точка не выбрана. Встреча сохранится без метки на карте.',
        )}
      </Text>
      {selected ? (
        <Pressable
          onPress={() => onSelect(null)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          style={[styles.link, busy && styles.off]}
          testID="meeting-edit-remove-point"
        >
          <Text style={styles.linkText}>{t('Убрать точку с карты')}</Text>
        </Pressable>
      ) : null}
      <Text style={styles.muted}>
        {t('Участники получат уведомление об изменениях. Дата и время указаны по месту встречи.')}
      </Text>
      <PrimaryButton
        label="Сохранить изменения"
        busyLabel="Сохраняем…"
        busy={busy}
        onPress={onSave}
        testID="meeting-edit-save"
      />
      <Pressable
        onPress={onCancel}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        style={[styles.link, busy && styles.off]}
        testID="meeting-edit-cancel"
      >
        <Text style={styles.mutedLink}>{t('Отмена')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * In form and input the shared style is spread first, so the keys after it win: the input keeps
 * the shared field's look but takes its own radius of 14 and background.
 */
const styles = StyleSheet.create({
  form: { ...sharedStyles.flatCard, gap: 12 },
  field: { gap: 6 },
  label: { color: uiColors.secondary, fontSize: 13, fontWeight: '600' },
  input: { ...sharedStyles.field, borderRadius: 14, backgroundColor: uiColors.raised },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  caption: { color: uiColors.secondary, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  muted: { color: uiColors.muted, fontSize: 13, lineHeight: 18 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  mutedLink: { color: uiColors.muted, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  off: { opacity: 0.5 },
});
