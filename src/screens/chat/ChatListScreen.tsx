/*
 * Shows the user's conversations as a scrolling list of cards and opens the detail page for the
 * one pressed. useLoad fetches them through the repository and reports data, loading and error,
 * from which the screen picks one body to put under the app bar: loading, error with Retry, empty
 * message or list. Pulling the list down runs the same load again with its own refreshing flag.
 * Each card measures the longest words of its texts to decide how its parts wrap.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Conversation } from '../../models/notification';
import { useAppNavigation, usePageBack } from '../../navigation';
import { AppTheme, Colors, fontFamilyFor } from '../../theme/appTheme';
import { ErrorView, LoadingView } from '../../widgets/LoadViews';
import { AppAvatar } from '../../widgets/AppAvatar';
import { AppBar } from '../../widgets/AppBar';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { keepHyphenatedWhole, useWidestWord } from '../../widgets/widestWord';
import { useLoad } from '../useLoad';
import { wrappingRow } from '../../theme/textFit';

/** What a screen reader says for a conversation card. */
export function ChatListScreen() {
  const onBack = usePageBack();
  const navigation = useAppNavigation();
  // A failure reaches the screen as ready text in error. For a lost connection the test expects
  // failureText, a line break and then the reason.
  const { data, loading, error, load } = useLoad((repository) => repository.getConversations(), {
    failureText: 'Failed to load messages.',
    logLabel: 'Chat list',
  });
  const [refreshing, setRefreshing] = useState(false);

  // The flag goes up before the load and comes down only after the awaited call finishes, so the
  // pull indicator spans the whole request. Retry calls load directly and leaves this flag alone.
  const refresh = async () => {
    setRefreshing(true);
    await load({ quiet: true });
    setRefreshing(false);
  };

  // Before any data arrives this is an empty array, the same as a loaded list with nothing in it.
  const conversations = data ?? [];
  // The order of these cases matters. Loading and error are tested first because conversations is
  // also empty then, and "No messages yet." would otherwise show for a list that never loaded.
  let body;
  if (loading) body = <LoadingView testID="chat-list-loading" />;
  else if (error != null) body = <ErrorView message={error} onRetry={() => void load()} testID="chat-list-error" />;
  else if (conversations.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.emptyText} testID="chat-list-empty">
          No messages yet.
        </Text>
      </View>
    );
  } else {
    // The index is part of the key so that a repeated id still gives distinct keys: id 5 at
    // positions 0 and 1 becomes "5-0" and "5-1". A press passes the whole conversation along with
    // its id, so the detail page can read it from its params.
    body = (
      <FlatList
        data={conversations}
        keyExtractor={(c, index) => `${c.id}-${index}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        refreshControl={pullToRefresh(refreshing, () => void refresh())}
        renderItem={({ item }) => (
          <ConversationCard
            conversation={item}
            onPress={() => navigation.push('ChatDetail', { id: item.id, conversation: item })}
          />
        )}
        testID="chat-list"
      />
    );
  }

  return (
    <View style={AppTheme.components.screen} testID="chat-list-screen">
      <AppBar title="Messages" onBack={onBack} testID="chat-list-bar" />
      {body}
    </View>
  );
}

/**
 * Declared outside the screen so it stays the same component type between renders; FlatList puts
 * it between cards, not before the first or after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * A component of its own because it calls hooks, which must run in a fixed order and so could not
 * sit in a loop over a changing list.
 */
function ConversationCard({ conversation, onPress }: { conversation: Conversation; onPress: () => void }) {
  const { id, name, role, photoUrl, lastMessage, unread } = conversation;
  // Each text is measured in the style it is drawn with, since the three differ in size. A null
  // last message is measured, and later drawn, as an empty string.
  const nameWord = useWidestWord([name], styles.name);
  const roleWord = useWidestWord([role], styles.role);
  const lastWord = useWidestWord([lastMessage ?? ''], styles.last);
  // The texts keep beside the picture while their longest word fits there, else they go under it; the unread
  // badge likewise keeps beside the texts or goes under them.
  const textsBasis = Math.max(nameWord.width, roleWord.width, lastWord.width);
  // With longest words of 40, 60 and 50 wide, textsBasis is 60. It is the basis of both the text
  // block and the row holding it with the badge, so one number steers both wraps. A count below 1
  // draws no badge.
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows, in the order shown, so voice control finds the card by any of its words.
      accessibilityRole="button"
      testID={`chat-conversation-${id}`}
      style={({ pressed }) => [AppTheme.components.card, styles.card, pressed && styles.pressed]}
    >
      {nameWord.measurer}
      {roleWord.measurer}
      {lastWord.measurer}
      {/* The name is read from the text beside it; the initials would only repeat it. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <AppAvatar photoUrl={photoUrl} name={name} radius={24} />
      </View>
      <View style={[styles.side, { flexBasis: textsBasis }]}>
        <View style={[styles.texts, { flexBasis: textsBasis }]}>
          <Text style={styles.name}>{keepHyphenatedWhole(name)}</Text>
          <Text style={styles.role}>{keepHyphenatedWhole(role)}</Text>
          {/* The last message wraps between words: cut to one line, a narrow screen would show a word or two. */}
          <Text style={styles.last}>{keepHyphenatedWhole(lastMessage ?? '')}</Text>
        </View>
        {unread >= 1 ? (
          <View
            style={styles.badge}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${unread} unread`}
            testID={`chat-unread-${id}`}
          >
            <Text style={styles.badgeText}>{unread}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The texts block grows into the spare width, which pushes the badge to the far edge. The badge is
 * a circle 22 across for a single digit, and its minimum sizes and side padding let a count such
 * as 250 stretch it into a pill.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.textMuted, textAlign: 'center' },
  list: { padding: 16 },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
    padding: 14,
    minHeight: 44,
  },
  pressed: { opacity: 0.85 },
  side: {
    ...wrappingRow,
    columnGap: 8,
    rowGap: 6,
  },
  texts: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  name: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Colors.textDark },
  role: { fontFamily: fontFamilyFor(400), fontSize: 11, color: Colors.primary, marginTop: 1 },
  last: { fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textMuted, marginTop: 3 },
  badge: {
    minWidth: 22,
    minHeight: 22,
    borderRadius: 999,
    paddingHorizontal: 6,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fontFamilyFor(700), fontSize: 11, color: Colors.white },
});
