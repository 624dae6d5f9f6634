import type { LoadState } from '@/core/container';
import type { ScoredItem } from '@/core/models/scoredItem';
import { colors } from '@/theme';

export type IconName = 'plus-circle' | 'minus-circle' | 'archive';

export interface ItemSection {
  readonly key: 'positive' | 'negative' | 'archived';
  readonly title: string;
  readonly icon: IconName;
  readonly color: string;
  readonly data: readonly ScoredItem[];
}

/** Archived first decides; the rest split by sign, with 0 among the negatives. No sorting. */
export function itemSections(items: readonly ScoredItem[]): ItemSection[] {
  const sections: ItemSection[] = [
    {
      key: 'positive',
      title: 'Dodatnie',
      icon: 'plus-circle',
      color: colors.green,
      data: items.filter((i) => !i.archived && i.points > 0n),
    },
    {
      key: 'negative',
      title: 'Ujemne',
      icon: 'minus-circle',
      color: colors.red,
      data: items.filter((i) => !i.archived && i.points <= 0n),
    },
    {
      key: 'archived',
      title: 'Zarchiwizowane',
      icon: 'archive',
      color: colors.grey,
      data: items.filter((i) => i.archived),
    },
  ];
  return sections.filter((s) => s.data.length > 0);
}

/** The items in the order the list shows them, section after section. */
export function shownItems(state: LoadState<readonly ScoredItem[]>): readonly ScoredItem[] {
  return state.status === 'data' ? itemSections(state.value).flatMap((s) => s.data) : [];
}
