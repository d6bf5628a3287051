// Where the about and help screens lead: pages of the service's website.
import { AppConstants } from '@/core/constants';
import type { en_US } from '@/i18n/en_US';
import type { TranslationKey } from '@/i18n/keys';

import type { MaterialGlyph } from '../theme';

/**
 * Title and subtitle are translation keys, not texts, so the lists below can be built once and
 * still follow a language change. The target is a finished address.
 */
export interface InfoLink {
  glyph: MaterialGlyph;
  title: TranslationKey;
  subtitle: TranslationKey;
  target: string;
}
/** A page of the website; without a path, the website itself. */
export function websitePage(path = ''): string {
  // A build served from the website's own origin has an empty base; its home is "/".
  return `${AppConstants.websiteUrl}${path}` || '/';
}

/**
 * Targets are worked out once, when the module loads. The website entry passes no path, so it
 * leads to the base address itself, or to "/" when the base is empty.
 */
export const legalLinks: readonly InfoLink[] = [
  {
    glyph: 'gavel',
    title: 'about.links.terms.title',
    subtitle: 'about.links.terms.subtitle',
    target: websitePage('/terms'),
  },
  {
    glyph: 'privacy-tip',
    title: 'about.links.privacy.title',
    subtitle: 'about.links.privacy.subtitle',
    target: websitePage('/privacy'),
  },
  {
    glyph: 'web',
    title: 'about.links.website.title',
    subtitle: 'about.links.website.subtitle',
    target: websitePage(),
  },
  {
    glyph: 'email',
    title: 'about.links.contact.title',
    subtitle: 'about.links.contact.subtitle',
    target: websitePage('/contact'),
  },
];

/**
 * These rows also name the glyph at their trailing end, which the legal links do not carry.
 */
export const supportLinks: readonly (InfoLink & { trailingGlyph: MaterialGlyph })[] = [
  {
    glyph: 'support-agent',
    title: 'help.links.support.title',
    subtitle: 'help.links.support.subtitle',
    trailingGlyph: 'chevron-right',
    target: websitePage('/support'),
  },
  {
    glyph: 'web',
    title: 'help.links.helpCenter.title',
    subtitle: 'help.links.helpCenter.subtitle',
    trailingGlyph: 'open-in-new',
    target: websitePage('/help'),
  },
];

/**
 * An entry carries either an expandedAnswer or the pair linkText and linkUrl. The type does not
 * enforce this, so set both link fields together.
 */
export interface FaqEntry {
  question: TranslationKey;
  answer: TranslationKey;
  expandedAnswer?: TranslationKey;
  linkText?: TranslationKey;
  linkUrl?: string;
}

/**
 * Taken from the English texts, so a topic missing there fails to compile.
 */
type FaqTopic = keyof (typeof en_US)['help']['faq'];

/**
 * The "as const" keeps the template strings as literal key types; as plain strings they would not
 * fit TranslationKey. For "plans" it yields "help.faq.plans.question" and "help.faq.plans.answer".
 */
const faq = (topic: FaqTopic) =>
  ({
    question: `help.faq.${topic}.question`,
    answer: `help.faq.${topic}.answer`,
  }) as const;

/**
 * The help screen's test expects five expanded answers and a single link, so adding or changing an
 * entry means updating those expectations.
 */
export const faqEntries: readonly FaqEntry[] = [
  { ...faq('connect'), expandedAnswer: 'help.faq.connect.expandedAnswer' },
  { ...faq('blockedSites'), expandedAnswer: 'help.faq.blockedSites.expandedAnswer' },
  { ...faq('location'), expandedAnswer: 'help.faq.location.expandedAnswer' },
  {
    ...faq('plans'),
    linkText: 'help.faq.plans.linkText',
    linkUrl: websitePage('/premium'),
  },
  { ...faq('security'), expandedAnswer: 'help.faq.security.expandedAnswer' },
  { ...faq('updates'), expandedAnswer: 'help.faq.updates.expandedAnswer' },
];
