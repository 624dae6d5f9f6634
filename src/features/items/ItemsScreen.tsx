import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Card,
  Dialog,
  FAB,
  Icon,
  IconButton,
  Menu,
  Portal,
  Text,
  Tooltip,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFamily, useHolderState } from '@/core/container';
import type { Goal } from '@/core/models/goal';
import type { ScoredItem } from '@/core/models/scoredItem';
import { itemsProvider } from '@/state/items';
import { appBarStyle, GREEN, GREY, RED, theme, withOpacity } from '@/theme';
import { BackAction } from '@/ui/BackAction';
import { ErrorView } from '@/ui/ErrorView';
import { LoadingView } from '@/ui/LoadingView';
import { pointsColour, pointsLabel } from '@/ui/points';

import { _ItemFormDialog } from './ItemFormDialog';

const EMPTY_TEXT =
  'Brak pozycji. Dodaj pierwszą — np. „20 pompek" (+5) albo „Alkohol wieczorem" (-15).';

const MENU_LABEL = 'Więcej';

type IconName = 'plus-circle' | 'minus-circle' | 'archive';

interface ItemSection {
  readonly key: 'positive' | 'negative' | 'archived';
  readonly title: string;
  readonly icon: IconName;
  readonly color: string;
  readonly data: readonly ScoredItem[];
}

/** Archived first decides; the rest split by sign, with 0 among the negatives. No sorting. */
function itemSections(items: readonly ScoredItem[]): ItemSection[] {
  const sections: ItemSection[] = [
    {
      key: 'positive',
      title: 'Dodatnie',
      icon: 'plus-circle',
      color: GREEN,
      data: items.filter((i) => !i.archived && i.points > 0n),
    },
    {
      key: 'negative',
      title: 'Ujemne',
      icon: 'minus-circle',
      color: RED,
      data: items.filter((i) => !i.archived && i.points <= 0n),
    },
    {
      key: 'archived',
      title: 'Zarchiwizowane',
      icon: 'archive',
      color: GREY,
      data: items.filter((i) => i.archived),
    },
  ];
  return sections.filter((s) => s.data.length > 0);
}

function tileColor(item: ScoredItem): string {
  return item.archived ? GREY : pointsColour(item.points);
}

type DialogState =
  | { readonly kind: 'form'; readonly existing?: ScoredItem }
  | { readonly kind: 'delete'; readonly item: ScoredItem }
  | null;

export interface ItemsScreenProps {
  readonly goalId: string;
  /** The goal as the goals screen pushed it; absent when the route was opened directly. */
  readonly goal?: Goal;
}

/** One goal's items in three sections, with the item dialog and the tile menus. */
export function ItemsScreen({ goalId, goal }: ItemsScreenProps) {
  const holder = useFamily(itemsProvider, goalId);
  const state = useHolderState(holder);
  const insets = useSafeAreaInsets();
  // Fixed at opening: a later rename of the goal does not reach this title.
  const [title] = useState(() => (goal ? `Pozycje — ${goal.name}` : 'Pozycje'));
  const [dialog, setDialog] = useState<DialogState>(null);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _showItemDialog = useCallback((existing?: ScoredItem) => {
    setDialog({ kind: 'form', existing });
  }, []);
  const _confirmDelete = useCallback((item: ScoredItem) => {
    setDialog({ kind: 'delete', item });
  }, []);
  const closeDialog = useCallback(() => setDialog(null), []);

  const _refresh = useCallback(async () => {
    setRefreshing(true);
    await holder.load();
    if (mounted.current) setRefreshing(false);
  }, [holder]);

  const sections = useMemo(
    () => (state.status === 'data' ? itemSections(state.value) : []),
    [state],
  );

  let body;
  if (state.status === 'loading') {
    body = <LoadingView />;
  } else if (state.status === 'error') {
    body = <ErrorView error={state.error} />;
  } else if (state.value.length === 0) {
    body = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
      </View>
    );
  } else {
    body = (
      <SectionList
        testID="items-list"
        sections={sections}
        keyExtractor={(item) => item.id}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={[styles.list, { paddingBottom: LIST_BOTTOM + insets.bottom }]}
        renderSectionHeader={({ section }) => (
          <_SectionHeader
            title={section.title}
            icon={section.icon}
            color={section.color}
            gapAbove={section.key !== 'positive'}
          />
        )}
        renderItem={({ item }) => (
          <_ItemTile
            item={item}
            goalId={goalId}
            onEdit={_showItemDialog}
            onDelete={_confirmDelete}
          />
        )}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_refresh} />}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header mode={appBarStyle.mode} style={appBarStyle.header}>
        {/* A deep link opens this screen alone; back then leads to the goals list. */}
        <BackAction fallback="/goals" />
        <Appbar.Content title={title} titleStyle={appBarStyle.title} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      <FAB
        icon="plus"
        label="Nowa pozycja"
        accessibilityLabel="Nowa pozycja"
        onPress={() => _showItemDialog()}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
      />
      {dialog?.kind === 'form' && (
        <_ItemFormDialog goalId={goalId} existing={dialog.existing} onDismiss={closeDialog} />
      )}
      {dialog?.kind === 'delete' && (
        <_DeleteDialog
          item={dialog.item}
          onDismiss={closeDialog}
          onConfirm={() => {
            closeDialog();
            // A failed delete is not shown; the list simply stays as it was.
            holder.delete(dialog.item.id).catch(() => {});
          }}
        />
      )}
    </View>
  );
}

const _SectionHeader = memo(function SectionHeader(props: {
  title: string;
  icon: IconName;
  color: string;
  gapAbove: boolean;
}) {
  return (
    <View style={[styles.header, props.gapAbove && styles.headerGap]}>
      <Icon source={props.icon} size={18} color={props.color} />
      <Text variant="labelLarge">{props.title}</Text>
    </View>
  );
});

const _ItemTile = memo(function ItemTile(props: {
  item: ScoredItem;
  goalId: string;
  onEdit: (item: ScoredItem) => void;
  onDelete: (item: ScoredItem) => void;
}) {
  const { item, goalId, onEdit, onDelete } = props;
  const holder = useFamily(itemsProvider, goalId);
  const [menuOpen, setMenuOpen] = useState(false);
  const color = tileColor(item);

  const toggleArchived = () => {
    setMenuOpen(false);
    // Not awaited and not shown when it fails; a success reloads the list.
    holder.update(item.id, { archived: !item.archived }).catch(() => {});
  };

  const menuButton = (
    <Tooltip title={MENU_LABEL}>
      <IconButton
        icon="dots-vertical"
        accessibilityLabel={MENU_LABEL}
        onPress={() => setMenuOpen(true)}
        style={styles.menuButton}
      />
    </Tooltip>
  );

  return (
    <Card style={styles.tile}>
      {/* A plain row, not a list item: an item without a tap action reads as disabled on the
          web, and the menu button inside it with it. */}
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
          <Text style={[styles.badgeText, { color }]}>{pointsLabel(item.points)}</Text>
        </View>
        <Text variant="bodyLarge" style={[styles.title, item.archived && styles.archivedTitle]}>
          {item.name}
        </Text>
        {
          // Mounted only while open: Paper's menu runs a closing animation at mount that can
          // swallow an opening tap made right after the list appears.
          menuOpen ? (
            <Menu visible onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
              <Menu.Item
                title="Zmień nazwę / punkty"
                onPress={() => {
                  setMenuOpen(false);
                  onEdit(item);
                }}
              />
              <Menu.Item
                title={item.archived ? 'Przywróć' : 'Archiwizuj'}
                onPress={toggleArchived}
              />
              <Menu.Item
                title="Usuń"
                onPress={() => {
                  setMenuOpen(false);
                  onDelete(item);
                }}
              />
            </Menu>
          ) : (
            menuButton
          )
        }
      </View>
    </Card>
  );
});

function _DeleteDialog(props: { item: ScoredItem; onDismiss: () => void; onConfirm: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={props.onDismiss}>
        <Dialog.Title>Usunąć pozycję?</Dialog.Title>
        <Dialog.Content>
          <Text>{`Pozycja „${props.item.name}" zostanie usunięta.`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={props.onDismiss}>
            Anuluj
          </Button>
          <Button mode="contained" onPress={props.onConfirm}>
            Usuń
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

// Room under the last tile so the extended button never covers its menu.
const LIST_BOTTOM = 88;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center' },
  list: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingTop: 4, paddingBottom: 8 },
  headerGap: { marginTop: 12 },
  tile: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, marginHorizontal: 16 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  archivedTitle: { color: GREY },
  menuButton: { margin: 0, marginRight: 8 },
  fab: { position: 'absolute', right: 16 },
});
