import { TranslationLoaders } from '../../services/texts/texts';

/** The Marathi and Hindi files, each loaded the first time its language is chosen. */
export const translationLoaders: TranslationLoaders = {
  mr: () => import('./translation.mr').then((m) => m.marathi),
  hi: () => import('./translation.hi').then((m) => m.hindi),
};
