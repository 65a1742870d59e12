// The English and Uzbek tables ship as files beside the code, not in it: each is read when its
// language is first needed, so the bundle carries neither and Russian needs none.
import enTable from './en.lang';
import uzTable from './uz.lang';

export type TableLanguage = 'en' | 'uz';

export const tableFiles: Record<TableLanguage, number> = { en: enTable, uz: uzTable };
