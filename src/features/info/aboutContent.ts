/*
 * Supplies the fixed texts, feature cards and contact rows of the about page as plain data,
 * leaving the drawing to whoever reads it. Paragraphs and features are constants, while the
 * contact rows and the terms address are produced by functions that read the settings when called.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { mailtoLink, whatsAppWebLink } from '@/services/contact';
import { SETTINGS } from '@/settings';
import { COLORS } from '@/theme';

/**
 * Taken from the icon component's own props, so a misspelt icon name below fails type checking
 * instead of showing up as a missing glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export const ABOUT_PARAGRAPHS = [
  'TOLVEX MOVIES is the home of Luganda VJ translated movies. We bring you the latest Hollywood, Bollywood, Nollywood and Asian blockbusters, together with full TV series, narrated in Luganda by the VJs you know and love, ready to stream on your phone whenever you like.',
  'Our mission is to make international films accessible to every Luganda speaker. Through the art of VJ narration we turn stories from around the world into entertainment that feels like home, and we keep adding new titles every week.',
] as const;

/**
 * The readonly modifier covers the array, not the fields of its entries. Its order is the order a
 * reader gets when mapping over it.
 */
export const FEATURES: readonly { icon: IconName; title: string; description: string }[] = [
  {
    icon: 'mic',
    title: 'Professional VJ Translations',
    description: 'Experience movies with authentic Luganda commentary from top VJs',
  },
  {
    icon: 'film',
    title: 'Extensive Library',
    description: 'Hundreds of movies across all genres - action, drama, comedy & more',
  },
  {
    icon: 'tv',
    title: 'TV Series',
    description: 'Full seasons of your favorite shows with VJ translations',
  },
  {
    icon: 'cloud-download',
    title: 'Stream Anywhere',
    description: 'Watch on your phone, tablet, or TV - anytime, anywhere',
  },
  {
    icon: 'notifications',
    title: 'New Releases Alerts',
    description: 'Get notified when new movies are added to the platform',
  },
  {
    icon: 'bookmark',
    title: 'Watchlist',
    description: 'Save movies to watch later and track your history',
  },
];

export interface ContactLink {
  icon: IconName;
  label: string;
  color: string;
  url: string;
}

/** The "Connect With Us" rows; their targets come from the deployment settings. */
export function contactLinks(): ContactLink[] {
  // A new array is built on each call. The WhatsApp link is requested without a message here,
  // unlike the movie request, which passes its text along.
  return [
    { icon: 'globe', label: 'Website', color: COLORS.primary, url: SETTINGS.WEBSITE_URL },
    { icon: 'logo-whatsapp', label: 'WhatsApp Support', color: '#25D366', url: whatsAppWebLink() },
    { icon: 'mail', label: 'Email Us', color: '#EA4335', url: mailtoLink() },
    { icon: 'logo-twitter', label: 'Twitter', color: '#1DA1F2', url: SETTINGS.TWITTER_PROFILE_URL },
    {
      icon: 'logo-instagram',
      label: 'Instagram',
      color: '#E4405F',
      url: SETTINGS.INSTAGRAM_PROFILE_URL,
    },
  ];
}

/**
 * The path is appended as is, so the setting is expected to have no trailing slash; with one, the
 * result would hold two in a row.
 */
export function termsUrl(): string {
  return `${SETTINGS.WEBSITE_URL}/terms`;
}
