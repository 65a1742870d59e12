// The company search's form: the wish, its category, the radius, the purpose and the time, and the
// button that takes the phone's position and starts the search.
import { View } from 'react-native';
import { Chip } from '@/components/Chip';
import { Text, TextInput } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { purposes } from '@/services/company';
import { CategoryPicker } from './CategoryPicker';
import { Chips, CompanyButton, companyChipLook, companyStyles as styles } from './companyParts';
import { WISH_MAX_UNITS, companyTimes, radiusOptions } from './companyRules';
import type { CompanySearch } from './useCompanySearch';
import { fixedColors } from '@/foundation/theme';

/**
 * Keeps no state of its own: each value shown and each setter called belongs to `search`, so a
 * change made here returns through that object on the next render. The wish is also the category
 * picker's search text, which is why the picker draws no field of its own and offers to save a
 * category only when the wish leaves no chip. A picked category goes to `search.pick`, and the
 * picker shows `search.effective`. When the wish was read as more than one category, a line below
 * asks the user to choose.
 */
export function CompanyForm({ search }: { search: CompanySearch }) {
  // The radius label is joined from separately translated words around the number, so a radius of
  // 5 would read «До 5 км» in Russian.
  const t = useTranslation();
  // While `busy` is set, the category picker and the radius and time chips are disabled, and the
  // button changes its label; the wish field and the purpose chips are not given the flag.
  // `period` selects the heading, the time options and the note under them, and any value other
  // than `upcoming` gets the wording for now. The time chips use `hours` as key, selection and
  // test ID, so two options of one period must not share the same hours.
  const { busy, period } = search;
  return (
    <View style={styles.section} testID="company-form">
      <Text style={styles.muted}>
        {t('Скажите, чего хочется. Подберём встречу или соберём небольшую компанию.')}
      </Text>
      <TextInput
        value={search.wish}
        onChangeText={search.editWish}
        maxLength={WISH_MAX_UNITS}
        accessibilityLabel={t('Что хочется сделать')}
        placeholder={t('Хочу выпить кофе, поиграть в теннис…')}
        placeholderTextColor={fixedColors.placeholder}
        style={styles.field}
        testID="company-wish"
      />
      <CategoryPicker
        value={search.effective}
        onChange={search.pick}
        disabled={busy}
        searchQuery={search.wish}
      />
      {search.intent.categories.length > 1 ? (
        <Text style={styles.small} testID="company-several">
          {t('Подходят несколько категорий — выберите нужную.')}
        </Text>
      ) : null}
      <Text style={styles.label}>{t('Радиус поиска')}</Text>
      <Chips>
        {radiusOptions.map((km) => (
          <Chip
            key={km}
            label={`${t('До')} ${km} ${t('км')}`}
            selected={search.radius === km}
            disabled={busy}
            onPress={() => search.setRadius(km)}
            look={companyChipLook}
            testID={`company-radius-${km}`}
          />
        ))}
      </Chips>
      <Text style={styles.small}>{t('От вашего местоположения.')}</Text>
      <Text style={styles.label}>{t('Как хочется провести время?')}</Text>
      <Chips>
        {purposes.map((entry) => (
          <Chip
            key={entry.value}
            label={t(entry.label)}
            selected={search.purpose === entry.value}
            onPress={() => search.setPurpose(entry.value)}
            look={companyChipLook}
            testID={`company-purpose-${entry.value}`}
          />
        ))}
      </Chips>
      <Text style={styles.label}>
        {period === 'upcoming' ? t('Когда встречаемся позже?') : t('Когда встречаемся?')}
      </Text>
      <Chips>
        {companyTimes(period).map((option) => (
          <Chip
            key={option.hours}
            label={t(option.label)}
            selected={search.hours === option.hours}
            disabled={busy}
            onPress={() => search.setHours(option.hours)}
            look={companyChipLook}
            testID={`company-time-${option.hours}`}
          />
        ))}
      </Chips>
      <Text style={styles.small}>
        {period === 'upcoming'
          ? t('Начало не раньше чем через 2 часа, как во вкладке «Позже».')
          : t('«Сейчас» — начало в ближайшие 30 минут.')}
      </Text>
      <Text style={styles.small}>
        {t(
          'Для поиска нужна геопозиция. Ваши координаты скрыты, анкеты и фото открываются после прихода на встречу.',
        )}
      </Text>
      <CompanyButton
        label={busy ? t('Определяем место и ищем…') : t('Найти мне компанию')}
        busy={busy}
        onPress={search.search}
        testID="company-search"
      />
    </View>
  );
}
