// Where the about and help screens lead: pages of the service's website.
import { AppConstants } from '@/core/constants';

import type { MaterialGlyph } from '../theme';

export interface InfoLink {
  glyph: MaterialGlyph;
  title: string;
  subtitle: string;
  target: string;
}

/** A page of the website; without a path, the website itself. */
export function websitePage(path = ''): string {
  // A build served from the website's own origin has an empty base; its home is "/".
  return `${AppConstants.websiteUrl}${path}` || '/';
}

export const legalLinks: readonly InfoLink[] = [
  {
    glyph: 'gavel',
    title: 'Terms of Service',
    subtitle: 'Read our terms and conditions',
    target: websitePage('/terms'),
  },
  {
    glyph: 'privacy-tip',
    title: 'Privacy Policy',
    subtitle: 'Learn how we protect your data',
    target: websitePage('/privacy'),
  },
  {
    glyph: 'web',
    title: 'Visit Website',
    subtitle: 'Learn more about our service',
    target: websitePage(),
  },
  {
    glyph: 'email',
    title: 'Contact Us',
    subtitle: 'Get in touch with our team',
    target: websitePage('/contact'),
  },
];

export const supportLinks: readonly (InfoLink & { trailingGlyph: MaterialGlyph })[] = [
  {
    glyph: 'support-agent',
    title: 'Contact Support',
    subtitle: 'Get personalized help from our team',
    trailingGlyph: 'chevron-right',
    target: websitePage('/support'),
  },
  {
    glyph: 'web',
    title: 'Visit Help Center',
    subtitle: 'Browse our complete help documentation',
    trailingGlyph: 'open-in-new',
    target: websitePage('/help'),
  },
];

export interface FaqEntry {
  question: string;
  answer: string;
  expandedAnswer?: string;
  linkText?: string;
  linkUrl?: string;
}

export const faqEntries: readonly FaqEntry[] = [
  {
    question: 'How do I connect to the VPN?',
    answer:
      'Open the Home tab and press the large switch. Nimbrel picks a fast server for you and connects within a few seconds.',
    expandedAnswer:
      'The first time, Android asks you to allow the VPN connection; confirm it once and the app remembers.',
  },
  {
    question: 'Why can some websites not be reached through the VPN?',
    answer:
      'A few services block traffic from VPN servers, and some networks block VPN connections altogether.',
    expandedAnswer:
      'Try another server or country; if a site still fails, disconnect briefly to check whether it loads without the VPN.',
  },
  {
    question: 'How do I change my server location?',
    answer:
      'Turn the wheel on the Home tab to pick automatic selection, a country, a city or a single server.',
    expandedAnswer:
      'Picking a location while connected turns the VPN off; press the switch to connect to the new location. The breadcrumb above the wheel shows the server in use.',
  },
  {
    question: 'What is the difference between Free and Premium?',
    answer:
      'Free gives you 30 minutes and 500 MB per connection on the free servers. Premium removes the limits and opens every server.',
    linkText: 'Learn more about Premium',
    linkUrl: websitePage('/premium'),
  },
  {
    question: 'Is my data secure?',
    answer:
      'Your traffic travels through an encrypted WireGuard tunnel, and we keep no logs of the websites you visit.',
    expandedAnswer:
      'For full protection, turn on the kill switch so nothing leaves your phone outside the tunnel.',
  },
  {
    question: 'How do I update the app?',
    answer:
      'Nimbrel checks for new versions by itself and offers them when they are ready to install.',
    expandedAnswer:
      'You can also look for an update under Settings, where a waiting update is shown.',
  },
];
