// The top of the home screen: the wish field, the interests it names, the period tabs and the way
// on to the company search. The text, the category and the period are the home screen's, which
// filters its cards by them.
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useAuthAccess } from '@/auth/AuthAccessContext';
import { useAiIntent } from '@/company/useAiIntent';
import { uiColors } from '@/foundation/theme';
import { Text, TextInput } from '@/components/Text';
import { useAppLanguage, useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { getAppLanguage, type AppLanguage } from '@/foundation/translation';
import { understandDesire } from '@/services/assistant';
import type { MeetingPeriod } from '@/services/interests';
import { HomePeriodPicker } from './HomePeriodPicker';
import { HomeReplyDialog } from './HomeReplyDialog';
import { companyRoute, searchPanelView } from './homeSearchRules';
import { styles } from './homeStyles';

/**
 * Text and category work as a pair: each handler below sets both, so a typed text and a chosen
 * category do not stay on together. The period stands apart; only the picker gets its setter.
 */
type Props = {
  period: MeetingPeriod;
  setPeriod: (period: MeetingPeriod) => void;
  /**
   * Either 'all' or a category's value such as '☕ Coffee'. Chips show the translated label but
   * hand over chip.value, since categoryKey looks a category up by its value.
   */
  category: string;
  setCategory: (category: string) => void;
  interestQuery: string;
  setInterestQuery: (query: string) => void;
};

/**
 * The language is kept with the text so that shownReply can tell, on a later render, whether the
 * reply still fits the language on screen.
 */
type HeldReply = { text: string; language: AppLanguage };

const ignoreText = () => {};

export function HomeSearchPanel({
  period,
  setPeriod,
  category,
  setCategory,
  interestQuery,
  setInterestQuery,
}: Props) {
  const t = useTranslation();
  const { language } = useAppLanguage();
  const router = useRouter();
  const { isGuest } = useAuthAccess();
  // The last argument is false for guests. The categories that come back feed searchPanelView;
  // find asks understandDesire separately and does not look at this flag.
  const intent = useAiIntent(interestQuery, 'intent', !isGuest);
  const [reply, setReply] = useState<HeldReply | null>(null);
  // A failed ask shows nothing: the assistant's failures end in its local answer already.
  const finding = useAction(ignoreText);
  // While an ask runs, this locks the field, its clear button, the chips and the find button. The
  // period picker and the other two clearing buttons stay live, which cannot change the running
  // ask: find works with the values of the render it was pressed in.
  const disabled = finding.busy;

  // Decides which optional parts are drawn: clear button, note, interests, chosen interest and
  // reset. The interests have one kind at a time, so the chips and the searching line can share
  // the testID home-interests.
  const view = searchPanelView(interestQuery, category, intent.categories);

  // Typing drops the chosen category because the card list applies both filters. With '☕ Coffee'
  // still chosen, a typed 'плов' would be looked for among coffee meetings alone.
  const type = (text: string) => {
    setInterestQuery(text);
    setCategory('all');
  };
  // Shared by the field's cross, the chosen interest's cross and the reset button. 'all' means no
  // narrowing by category, and the period keeps its value.
  const clearAll = () => {
    setInterestQuery('');
    setCategory('all');
  };
  // The text goes once a chip stands for it; left in place, it would keep narrowing the cards
  // inside the chosen category.
  const choose = (value: string) => {
    setCategory(value);
    setInterestQuery('');
  };

  // One press ends in one of three ways: a reply opens the dialog, a missing or empty reply leads
  // to the company route, and a reply in a language since left does nothing.
  const find = () => {
    const asked = interestQuery;
    // Read before the wait and again after it through getAppLanguage, because the language
    // variable captured by this closure would still hold the value from the moment of the press.
    const askedIn = getAppLanguage();
    void finding.run(async () => {
      const answer = await understandDesire(asked, 'intent');
      if (answer.reply) {
        // A reply in the language the user has since left would answer a question they did not ask.
        if (getAppLanguage() === askedIn) setReply({ text: answer.reply, language: askedIn });
      } else {
        // The route gets the text as typed, untrimmed, with the category and period that stood
        // when the button was pressed.
        router.push(companyRoute(asked, category, period));
      }
    }, '');
  };

  // Covers a language switch after the reply has arrived. The reply is hidden but stays in state,
  // so switching back shows it again until the dialog's close sets it to null.
  const shownReply = reply && reply.language === language ? reply.text : '';

  return (
    <View testID="home-search">
      <Text style={styles.headline} accessibilityRole="header">
        {t('Сегодня')}
        {'\n'}
        <Text style={styles.headlineAccent}>{t('хочется…')}</Text>
      </Text>
      <Text style={styles.subtitle}>{t('Начни с желания. Компания найдётся.')}</Text>

      <View style={styles.interestSearch}>
        <View style={styles.desireFieldFrame}>
          <TextInput
            value={interestQuery}
            onChangeText={type}
            accessibilityLabel={t('Поиск встреч и интересов')}
            placeholder={t('Кофе? Ужин? Прогулка?')}
            placeholderTextColor={uiColors.muted}
            autoCorrect={false}
            numberOfLines={1}
            editable={!disabled}
            style={styles.desireInput}
            testID="home-desire"
          />
          {view.clear ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Очистить поиск')}
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={clearAll}
              style={styles.clearSearch}
              testID="home-desire-clear"
            >
              <Text style={styles.clearSearchText}>✕</Text>
            </Pressable>
          ) : null}
        </View>

        {view.note ? (
          <Text style={styles.searchNote}>
            {t('Запрос помогает определить интерес. Ваше имя другим не показывается.')}
          </Text>
        ) : null}

        {view.interests.kind === 'chips' ? (
          <View style={styles.interestResult} testID="home-interests">
            <Text style={styles.interestLine} accessibilityLiveRegion="polite">
              {t('Подходящие интересы — встречи уже отфильтрованы')}
            </Text>
            <View style={styles.chips}>
              {view.interests.chips.map((chip) => (
                <Pressable
                  key={chip.value}
                  accessibilityRole="button"
                  accessibilityState={{ disabled }}
                  disabled={disabled}
                  onPress={() => choose(chip.value)}
                  style={styles.chip}
                  testID={`home-interest-${chip.value}`}
                >
                  <Text style={styles.chipText}>{t(chip.label)}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
        {view.interests.kind === 'searching' ? (
          <Text style={styles.interestSearching} accessibilityLiveRegion="polite" testID="home-interests">
            {t('Ищем совпадения в названиях, местах и описаниях встреч.')}
          </Text>
        ) : null}

        {view.chosen ? (
          <View style={styles.chosenInterest} testID="home-chosen-interest">
            <Text style={styles.chosenInterestText}>{t.text(view.chosen.label)}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Показать все интересы')}
              onPress={clearAll}
              testID="home-chosen-interest-clear"
            >
              <Text style={styles.showAllText}>✕</Text>
            </Pressable>
          </View>
        ) : null}
      </View>

      <HomePeriodPicker period={period} setPeriod={setPeriod} />

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: disabled }}
        disabled={disabled}
        onPress={find}
        style={({ pressed }) => [styles.findButton, pressed && { opacity: 0.75 }]}
        testID="home-find"
      >
        <Text style={styles.findLabel}>{t(disabled ? 'Секунду…' : 'Найти компанию')}</Text>
        <Text style={styles.findArrow}>↗</Text>
      </Pressable>

      {view.reset ? (
        <Pressable
          accessibilityRole="button"
          onPress={clearAll}
          style={styles.resetFilters}
          testID="home-reset-filters"
        >
          <Text style={styles.resetFiltersText}>{t('Сбросить фильтры')}</Text>
        </Pressable>
      ) : null}

      <HomeReplyDialog reply={shownReply} close={() => setReply(null)} />
    </View>
  );
}
