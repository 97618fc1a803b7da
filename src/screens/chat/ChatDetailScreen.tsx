import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage, Conversation } from '../../models/notification';
import { usePageBack, type RootStackParamList } from '../../navigation';
import { SETTLE_MS } from '../../providers/actionGate';
import { useStaff } from '../../providers/useStaff';
import { imagePicker, PICTURE_LIMIT, type ImagePickerAdapter } from '../../services/adapters/imagePicker';
import { debugLog, describeError } from '../../services/debugLog';
import { failureText, isUploadCancelled } from '../../services/failureText';
import { AppTheme, Colors, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { IconButton } from '../../widgets/IconButton';
import { LoadingView } from '../../widgets/LoadViews';
import { headingProps } from '../../widgets/accessibilityProps';
import { AppAvatar } from '../../widgets/AppAvatar';
import { OutlinedButton } from '../../widgets/AppButton';
import { useFocusOnArrival } from '../../widgets/focus';
import { Glyph } from '../../widgets/Glyph';
import { useScreenTitle } from '../../widgets/screenTitle';
import { useToast } from '../../widgets/ToastHost';
import { ProgressBar } from '../../widgets/ProgressBar';
import { RefreshSlotContext } from '../../widgets/refreshSlot';
import { WebRefresh } from '../../widgets/webRefresh';
import { keepHyphenatedWhole, useWidestWord } from '../../widgets/widestWord';
import { ActionKeys } from '../actionKeys';
import { formatDate } from '../../widgets/formats';
import { useMounted } from '../useMounted';
import { usePushSource, type PushSource } from '../pushSource';
import { useAction } from '../useAction';

interface OutgoingImage {
  bytes: Uint8Array;
  fileName: string;
  mime: string;
}

export interface ChatDetailScreenProps {
  /** The gallery picker; tests pass their own. */
  picker?: ImagePickerAdapter;
  /** Push messages, which may bring new messages of the conversation; the push service by default. */
  push?: PushSource;
}

/** What a screen reader hears of the messages a reload brought: the one message, or how many came. */
export function incomingText(sender: string, incoming: readonly ChatMessage[]): string {
  if (incoming.length === 0) return '';
  if (incoming.length > 1) return `${incoming.length} new messages from ${sender}`;
  const [message] = incoming;
  if (message.body !== '') return `${sender}: ${message.body}`;
  return message.imageUrl != null ? `${sender} sent a picture` : '';
}

/** The other side's messages in `loaded` past the ones already shown: a reload appends, it does not reorder. */
function newFromThem(shown: readonly ChatMessage[], loaded: readonly ChatMessage[]): ChatMessage[] {
  const theirs = loaded.filter((m) => !m.isMine);
  return theirs.slice(shown.filter((m) => !m.isMine).length);
}

export function ChatDetailScreen({ picker = imagePicker, push: givenPush }: ChatDetailScreenProps) {
  const push = usePushSource(givenPush);
  const { conversation } = useRoute<RouteProp<RootStackParamList, 'ChatDetail'>>().params;
  const hub = useStaff();
  const toast = useToast();
  const actions = useAction();
  const mounted = useMounted();
  const onBack = usePageBack();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [input, setInputState] = useState('');
  // The composer's text as of now, for sends and failures that finish after later typing.
  const inputNow = useRef('');
  const setInput = useCallback((text: string) => {
    inputNow.current = text;
    setInputState(text);
  }, []);

  // The list as shown, and whether a load has shown it: what a later reload brings is news, the first load is not.
  const shownMessages = useRef<readonly ChatMessage[]>([]);
  const loadedOnce = useRef(false);
  useEffect(() => {
    shownMessages.current = messages;
  }, [messages]);

  // Results land in callbacks, so a repository that fails at once still reports after the first render.
  const fetchMessages = useCallback(
    () =>
      Promise.resolve()
        .then(() => hub.repository.getMessages(conversation.id))
        .then(
          (loaded) => {
            if (!mounted.current) return;
            // A reload while the conversation is open may bring the other side's new messages: said once, politely.
            if (loadedOnce.current)
              toast.announce(incomingText(conversation.name, newFromThem(shownMessages.current, loaded)));
            loadedOnce.current = true;
            // The loaded list replaces whatever was appended meanwhile; the server's list is the record.
            shownMessages.current = loaded;
            setMessages(loaded);
            setLoading(false);
            setLoadError(null);
          },
          (error: unknown) => {
            debugLog(`Chat messages load error: ${describeError(error)}`);
            if (!mounted.current) return;
            // A failed reload leaves the conversation as it is; only a first load shows the failure.
            if (!loadedOnce.current) setLoadError(`Failed to load messages.\n${failureText(error)}`);
            setLoading(false);
          },
        ),
    [hub, conversation.id, conversation.name, toast, mounted],
  );

  useEffect(() => {
    void fetchMessages();
  }, [fetchMessages]);

  const retry = () => {
    setLoading(true);
    setLoadError(null);
    void fetchMessages();
  };

  // A reload on request (a browser's Refresh) or when a push message arrives, which may be one of these messages.
  const [reloading, setReloading] = useState(false);
  const reload = useCallback(async () => {
    setReloading(true);
    await fetchMessages();
    setReloading(false);
  }, [fetchMessages]);
  useEffect(
    () =>
      push.onMessage((message) => {
        const type = message?.type;
        if (!mounted.current || type === 'session_taken_over' || type === 'new_booking') return;
        void fetchMessages();
      }),
    [push, fetchMessages, mounted],
  );

  const sendKey = ActionKeys.chatSend(conversation.id);
  const sending = actions.busy(sendKey);
  // Which button sent the message on its way, for its busy look.
  const [sentBy, setSentBy] = useState<'text' | 'image'>('text');
  // A picture on its way: how far it has gone up, how to call it off, and whether it has gone out whole.
  const [imageProgress, setImageProgress] = useState<number | null>(null);
  const upload = useRef<{ abort: AbortController; sentWhole: boolean } | null>(null);

  // Leaving while a picture still goes up calls it off, so nothing is sent behind the user's back; one that has
  // gone out whole can no longer be called back, and is said to have been sent once the server has it.
  useEffect(
    () => () => {
      if (upload.current && !upload.current.sentWhole) upload.current.abort.abort();
    },
    [],
  );

  // One message on its way at a time; it shows only as the server stored it, and a failure gives the text back.
  const send = async (image?: OutgoingImage) => {
    if (inputNow.current.trim() === '' && image == null) return;
    await actions.run(sendKey, async () => {
      const typed = inputNow.current;
      const text = typed.trim();
      setSentBy(image == null ? 'text' : 'image');
      setInput('');
      const running = image == null ? null : { abort: new AbortController(), sentWhole: false };
      upload.current = running;
      try {
        let stored: ChatMessage;
        if (image == null || running == null) stored = await hub.repository.sendMessage(conversation.id, text);
        else {
          setImageProgress(0);
          stored = await hub.repository.sendMessage(conversation.id, text, image.fileName, image.bytes, image.mime, {
            signal: running.abort.signal,
            onProgress: (sent, total) => {
              if (sent >= total) running.sentWhole = true;
              if (mounted.current) setImageProgress(sent / total);
            },
          });
        }
        if (mounted.current) {
          setMessages((list) => [...list, stored]);
          toast.announce(sentText(stored));
        } else if (image != null) toast.show('Your picture was sent.');
      } catch (error) {
        if (isUploadCancelled(error)) {
          toast.show('The picture was not sent.');
          return;
        }
        debugLog(`Chat send error: ${describeError(error)}`);
        // Give the text back unless something new has been typed since.
        if (mounted.current && inputNow.current.trim() === '') setInput(typed);
        throw error;
      } finally {
        upload.current = null;
        if (mounted.current) setImageProgress(null);
      }
    });
  };

  const pickImage = async () => {
    if (actions.busy(sendKey)) return;
    const result = await picker.pick('gallery', PICTURE_LIMIT);
    if (result.kind === 'denied') {
      toast.show('Allow access to your photos to send an image.');
      return;
    }
    if (result.kind === 'refused') {
      if (mounted.current) toast.show(result.message, { color: palette.danger });
      return;
    }
    if (result.kind !== 'picked' || !mounted.current) return;
    // A picture chosen in the picker is a step of its own, not a second tap: it waits out the moment after a send.
    if (hub.actions.isLocked(sendKey) && !hub.actions.isBusy(sendKey)) {
      await new Promise((settled) => setTimeout(settled, SETTLE_MS));
      if (!mounted.current) return;
    }
    await send({ bytes: result.image.bytes, fileName: result.image.fileName, mime: 'image/jpeg' });
  };

  // The composer keeps the field between its two buttons while the hint fits there; on a narrow screen or at a
  // large text size the field takes a line of its own above them.
  const [composerWidth, setComposerWidth] = useState(0);
  const hint = useWidestWord([MESSAGE_HINT], styles.input, { whole: true });
  const stacked =
    composerWidth > 0 && composerWidth - 2 * COMPOSER_PADDING - 2 * ICON_BUTTON < hint.width + 2 * FIELD_PADDING;

  // Newest first for the inverted list, keyed by position in the conversation.
  const items = useMemo(() => messages.map((message, index) => ({ message, key: `m${index}` })).reverse(), [messages]);
  const bubbleWidth = width * 0.75;

  let body;
  if (loading) body = <LoadingView testID="chat-messages-loading" />;
  else if (messages.length === 0 && loadError == null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.emptyText} testID="chat-messages-empty">
          No messages yet.
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        inverted
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => (
          <Bubble message={item.message} maxWidth={bubbleWidth} senderName={conversation.name} />
        )}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        // A browser's Refresh button in the title bar; an upside-down list has no pull to refresh on a phone.
        refreshControl={
          Platform.OS === 'web' ? <WebRefresh refreshing={reloading} onRefresh={() => void reload()} /> : undefined
        }
        testID="chat-messages"
      />
    );
  }

  const imageButton = (
    <IconButton
      icon="image"
      iconSize={26}
      tint={Colors.primary}
      label="Send an image"
      onPress={() => void pickImage()}
      disabled={sending}
      busy={sending && sentBy === 'image'}
      busyLabel="Sending"
      testID="chat-pick-image"
    />
  );
  const messageField = (
    <TextInput
      value={input}
      onChangeText={setInput}
      placeholder={MESSAGE_HINT}
      placeholderTextColor={Colors.textMuted}
      accessibilityLabel="Message"
      testID="chat-input"
      style={[styles.input, stacked && styles.inputStacked]}
    />
  );
  const sendButton = (
    <IconButton
      icon="send"
      tint={Colors.primary}
      label="Send"
      onPress={() => void send()}
      disabled={sending}
      busy={sending && sentBy === 'text'}
      busyLabel="Sending"
      testID="chat-send"
    />
  );

  return (
    <View style={AppTheme.components.screen} testID="chat-detail-screen">
      <TitleBar conversation={conversation} onBack={onBack} top={insets.top} />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {!loading && loadError != null ? <LoadErrorLine message={loadError} onRetry={retry} /> : null}
        <View style={styles.flex}>{body}</View>
        {imageProgress != null ? (
          <View style={styles.progress}>
            <ProgressBar fraction={imageProgress} label="Sending picture" testID="chat-upload-progress" />
          </View>
        ) : null}
        {hint.measurer}
        <View
          style={[styles.composer, stacked && styles.composerStacked, { paddingBottom: 8 + insets.bottom }]}
          onLayout={(e) => setComposerWidth(e.nativeEvent.layout.width)}
          testID="chat-composer"
        >
          {stacked ? (
            <>
              {messageField}
              <View style={styles.composerButtons}>
                {imageButton}
                {sendButton}
              </View>
            </>
          ) : (
            <>
              {imageButton}
              {messageField}
              {sendButton}
            </>
          )}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/** What a screen reader hears once a message has gone. */
function sentText(message: ChatMessage): string {
  if (message.imageUrl == null) return `Sent: ${message.body}`;
  return message.body === '' ? 'Picture sent' : `Picture sent: ${message.body}`;
}

function TitleBar({ conversation, onBack, top }: { conversation: Conversation; onBack?: () => void; top: number }) {
  // The page's title: the browser tab's name, and where the focus lands when the conversation opens.
  const titleRef = useRef<Text>(null);
  useScreenTitle(conversation.name);
  useFocusOnArrival(titleRef);
  const refresh = useContext(RefreshSlotContext);
  useLayoutEffect(() => refresh?.claimBar(), [refresh]);
  const RefreshButton = refresh?.Button;
  // The name and role keep beside the picture while their longest word fits there, else they take a line below
  // it; the Refresh button likewise keeps beside them or goes under them.
  const nameWord = useWidestWord([conversation.name], styles.barName);
  const roleWord = useWidestWord([conversation.role], styles.barRole);
  const textsBasis = Math.max(nameWord.width, roleWord.width);
  return (
    <View style={[styles.barOuter, { paddingTop: top }]}>
      {nameWord.measurer}
      {roleWord.measurer}
      <View style={[AppTheme.components.appBar, styles.barWrap, !onBack && styles.barNoBack]}>
        {onBack ? (
          <IconButton icon="arrow-back" label="Back" onPress={onBack} testID="chat-detail-bar-back" hitSlop={4} />
        ) : null}
        <View style={styles.barAvatar}>
          <AppAvatar photoUrl={conversation.photoUrl} name={conversation.name} radius={18} />
        </View>
        <View style={[styles.barMain, { flexBasis: textsBasis + BAR_TEXT_MARGINS }]} testID="chat-detail-bar-main">
          <View style={[styles.barTexts, { flexBasis: textsBasis }]}>
            <Text
              ref={titleRef}
              style={styles.barName}
              {...headingProps(1)}
              {...(Platform.OS === 'web' ? { tabIndex: -1 } : null)}
              testID="chat-detail-title"
            >
              {keepHyphenatedWhole(conversation.name)}
            </Text>
            <Text style={styles.barRole}>{keepHyphenatedWhole(conversation.role)}</Text>
          </View>
          {RefreshButton ? (
            <View style={styles.barRight}>
              <RefreshButton />
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

function LoadErrorLine({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.errorLine} testID="chat-messages-error">
      <Glyph name="error-outline" size={22} tint={Colors.danger} />
      <Text style={styles.errorText} accessibilityRole="alert" testID="chat-messages-error-text">
        {message}
      </Text>
      <OutlinedButton label="Retry" icon="refresh" onPress={onRetry} testID="chat-messages-error-retry" />
    </View>
  );
}

/** Loads only web addresses; anything else (the demo's placeholders) shows the image icon. */

function Bubble({ message, maxWidth, senderName }: { message: ChatMessage; maxWidth: number; senderName: string }) {
  const mine = message.isMine;
  const time = formatDate(message.sentAt, 'H:mm');
  const label = [mine ? 'You' : senderName, time, message.imageUrl != null ? 'Photo' : null, message.body || null]
    .filter((part) => part != null)
    .join(', ');
  return (
    <View style={[styles.bubbleRow, mine ? styles.rowMine : styles.rowTheirs]}>
      <View
        style={[styles.bubble, { maxWidth }, mine ? styles.bubbleMine : styles.bubbleTheirs]}
        accessible
        accessibilityLabel={label}
        testID={mine ? 'chat-bubble-mine' : 'chat-bubble-theirs'}
      >
        {message.imageUrl != null ? <BubbleImage mine={mine} /> : null}
        {message.body !== '' ? (
          <Text style={[styles.bubbleText, mine ? styles.textMine : styles.textTheirs]}>{message.body}</Text>
        ) : null}
        <Text style={[styles.time, mine ? styles.timeMine : styles.timeTheirs]}>{time}</Text>
      </View>
    </View>
  );
}

/** A picture message shows a generic image icon; the picture itself is not loaded. */
function BubbleImage({ mine }: { mine: boolean }) {
  // White on the accent bubble; grey on the white one, where white would not show.
  const tint = mine ? withOpacity(palette.white, 0.7) : Colors.textMuted;
  return (
    <View testID="chat-bubble-image">
      <Glyph name="image" size={40} tint={tint} />
    </View>
  );
}

// The texts' margins beside the picture and before the Refresh button.
const BAR_TEXT_MARGINS = 18;
const MESSAGE_HINT = 'Type a message...';
// The side of an IconButton: the composer's room is counted from it.
const ICON_BUTTON = 48;
const COMPOSER_PADDING = 6;
const FIELD_PADDING = 16;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.textMuted, textAlign: 'center' },

  barOuter: { backgroundColor: Colors.white },
  barNoBack: { paddingHorizontal: 12 },
  barWrap: { flexWrap: 'wrap' },
  barAvatar: { marginVertical: 4 },
  barMain: { flexGrow: 1, flexShrink: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  barTexts: { flexGrow: 1, flexShrink: 1, minWidth: 0, marginLeft: 10, marginRight: 8, paddingVertical: 4 },
  barRight: { marginLeft: 'auto' },
  barName: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Colors.textDark },
  barRole: { fontFamily: fontFamilyFor(400), fontSize: 11, color: Colors.primary },

  errorLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    margin: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.danger, 0.08),
  },
  errorText: { flex: 1, minWidth: 160, fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textBody },

  list: { paddingHorizontal: 12, paddingVertical: 12 },
  bubbleRow: { flexDirection: 'row', marginVertical: 4 },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, ...AppTheme.softShadowStyle },
  bubbleMine: { backgroundColor: Colors.primary, borderBottomLeftRadius: 0 },
  bubbleTheirs: { backgroundColor: Colors.white, borderBottomRightRadius: 0 },
  photo: { width: 200, maxWidth: '100%', height: 150, borderRadius: 10, marginBottom: 4 },
  bubbleText: { fontFamily: fontFamilyFor(400), fontSize: 14 },
  textMine: { color: Colors.white },
  textTheirs: { color: Colors.textDark },
  time: { fontFamily: fontFamilyFor(400), fontSize: 10, marginTop: 4 },
  timeMine: { color: withOpacity(palette.white, 0.7), alignSelf: 'flex-end' },
  timeTheirs: { color: Colors.textMuted, alignSelf: 'flex-start' },

  progress: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: Colors.white },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: COMPOSER_PADDING,
    paddingTop: 8,
    backgroundColor: Colors.white,
    boxShadow: '0px -2px 10px 0px rgba(0,0,0,0.05)',
  },
  composerStacked: { flexDirection: 'column', alignItems: 'stretch', paddingHorizontal: 12, gap: 4 },
  composerButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  inputStacked: { flexGrow: 0, flexBasis: 'auto' },
  input: {
    flex: 1,
    // A browser's text input has a width of its own; without this the row would not fit a narrow screen.
    minWidth: 0,
    minHeight: 44,
    paddingHorizontal: FIELD_PADDING,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 0,
    backgroundColor: Colors.inputFill,
    fontFamily: fontFamilyFor(400),
    fontSize: 15,
    color: Colors.textDark,
  },
});
