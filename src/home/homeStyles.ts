// The one style sheet of the home screen, its header, the search panel, the period tabs and the
// meetings section, so the parts of the screen share their spacing and type.
import { StyleSheet } from 'react-native';
import { contentMaxWidth } from '@/components/layout';
import { sharedStyles } from '@/components/styles';
import { buttonColors, fixedColors, homeColors, uiColors } from '@/foundation/theme';

/**
 * StyleSheet.create runs once, when the module loads, so the colours and the contentMaxWidth
 * result are read at that moment. The content column fills a narrow screen and is centred once it
 * reaches its cap; its 24 point side padding counts inside that width. container and chips are
 * entries of sharedStyles, so a change there shows here too. activeTab, activeTabText,
 * joinedButton and joinedText set nothing but a colour: they need tab, tabText, joinButton and
 * joinText beneath them, placed earlier in the style array because later entries win. In the
 * search row desireInput takes the space that clearSearch, fixed at 44 by 44, leaves.
 */
export const styles = StyleSheet.create({
  container: sharedStyles.screen,
  content: {
    width: '100%',
    maxWidth: contentMaxWidth(560),
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingTop: 26,
    paddingBottom: 36,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 34 },

  headline: { color: uiColors.text, fontSize: 42, fontWeight: '800', lineHeight: 48, letterSpacing: -1.7 },
  headlineAccent: { color: uiColors.accent },
  subtitle: { color: homeColors.subtitle, fontSize: 13, marginTop: 8 },

  interestSearch: { marginTop: 22, gap: 10 },
  desireFieldFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: homeColors.desireField,
    borderRadius: 16,
    paddingHorizontal: 16,
  },
  desireInput: { flex: 1, color: uiColors.text, fontSize: 20, minHeight: 64, paddingVertical: 12 },
  clearSearch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  clearSearchText: { color: fixedColors.content, fontSize: 18, fontWeight: '800' },
  searchNote: { color: uiColors.secondary, fontSize: 14, lineHeight: 20 },
  interestResult: { gap: 10 },
  interestLine: { color: uiColors.secondary, fontSize: 13 },
  interestSearching: { color: uiColors.muted, fontSize: 13 },
  chips: sharedStyles.chipRow,
  chip: { backgroundColor: uiColors.surface, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  chipText: { color: uiColors.text, fontSize: 14, fontWeight: '700' },
  chosenInterest: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chosenInterestText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  showAllText: { color: uiColors.muted, fontSize: 15, fontWeight: '700', paddingHorizontal: 10 },

  tabs: { flexDirection: 'row', gap: 10, marginTop: 22 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44, borderRadius: 12 },
  activeTab: { backgroundColor: uiColors.accentSurface },
  tabText: { color: uiColors.muted, fontSize: 14, fontWeight: '700' },
  activeTabText: { color: uiColors.accent },

  findButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    backgroundColor: buttonColors.fill,
    borderRadius: 14,
    paddingHorizontal: 20,
    minHeight: 56,
    marginTop: 16,
  },
  findLabel: { color: buttonColors.text, fontSize: 15, fontWeight: '800' },
  findArrow: { color: buttonColors.text, fontSize: 18, fontWeight: '800' },
  resetFilters: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  resetFiltersText: { color: fixedColors.content, fontSize: 14, fontWeight: '700' },

  sectionHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: uiColors.line,
    paddingTop: 22,
    marginTop: 26,
    marginBottom: 14,
  },
  sectionTitle: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  eventCount: { color: uiColors.muted, fontSize: 12, textAlign: 'right' },

  card: {
    backgroundColor: uiColors.surface,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: uiColors.line,
    padding: 18,
    marginBottom: 12,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  category: { color: fixedColors.content, fontSize: 12, fontWeight: '700' },
  time: { color: uiColors.secondary, fontSize: 12 },
  cardTitle: { color: uiColors.text, fontSize: 20, fontWeight: '800', marginTop: 10 },
  cardPlace: { color: uiColors.secondary, fontSize: 14, marginTop: 6 },
  cardBottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 14,
    gap: 10,
  },
  people: { color: uiColors.secondary, fontSize: 13 },
  joinButton: {
    backgroundColor: buttonColors.fill,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  joinedButton: { backgroundColor: homeColors.joinedButton },
  joinText: { color: buttonColors.text, fontSize: 13, fontWeight: '800' },
  joinedText: { color: uiColors.text },

  emptyCard: { backgroundColor: uiColors.surface, borderRadius: 22, padding: 22, gap: 8 },
  emptyTitle: { color: uiColors.text, fontSize: 18, fontWeight: '800' },
  emptyText: { color: uiColors.secondary, fontSize: 14, lineHeight: 20 },
});
