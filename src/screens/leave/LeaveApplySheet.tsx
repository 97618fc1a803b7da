import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { DateTime } from '../../models/dateTime';
import { LeaveRequest, LeaveStatus, LeaveType } from '../../models/schedule';
import { useAppNavigation, usePageBack, usePageResults, type RootStackParamList } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { documentPicker, type DocumentPickerAdapter } from '../../services/adapters/documentPicker';
import { imagePicker, PICTURE_LIMIT, type ImagePickerAdapter } from '../../services/adapters/imagePicker';
import { changeFailureText, isSessionTakenOver, isUploadCancelled } from '../../services/failureText';
import { AppTheme, Colors, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { IconButton } from '../../widgets/IconButton';
import { spacePresses } from '../../widgets/accessibilityProps';
import { AppBar } from '../../widgets/AppBar';
import { PrimaryButton } from '../../widgets/AppButton';
import { AppTextField } from '../../widgets/AppTextField';
import { Glyph } from '../../widgets/Glyph';
import { useToast } from '../../widgets/ToastHost';
import { BottomSheet } from '../../widgets/BottomSheet';
import { SheetRow } from '../../widgets/SheetRow';
import { DatePicker } from '../../widgets/DatePicker';
import { ProgressBar } from '../../widgets/ProgressBar';
import { RadioGroup } from '../../widgets/RadioGroup';
import { ActionKeys } from '../actionKeys';
import { formatDate } from '../../widgets/formats';
import { useMounted } from '../useMounted';
import { useAction } from '../useAction';

/** A supporting document: a photo (sent as JPEG) or a PDF. */
interface Attachment {
  bytes: Uint8Array;
  fileName: string;
  mediaType: 'image/jpeg' | 'application/pdf';
}

/** The upload of a submission, while it runs: how to call it off, and whether its body has gone out whole. */
interface RunningUpload {
  abort: AbortController;
  sentWhole: boolean;
}

/** The default leave date (now plus 24 hours) and the days the picker offers: today to today plus 365 days. */
export function leaveDateBounds(now: DateTime): { initial: DateTime; first: DateTime; last: DateTime } {
  return {
    initial: now.add({ hours: 24 }),
    first: DateTime.local(now.year, now.month, now.day),
    // Calendar days rather than 365 × 24 hours, so a daylight-saving change cannot shift the last day.
    last: DateTime.local(now.year, now.month, now.day + 365),
  };
}

export interface LeaveApplySheetProps {
  /** The gallery picker for a photo of the supporting document; the platform's by default. */
  picker?: ImagePickerAdapter;
  /** The file chooser for a PDF; the platform's by default. */
  pdfPicker?: DocumentPickerAdapter;
}

export function LeaveApplySheet({ picker = imagePicker, pdfPicker = documentPicker }: LeaveApplySheetProps = {}) {
  const hub = useStaff();
  const navigation = useAppNavigation();
  const results = usePageResults();
  const onBack = usePageBack();
  const toast = useToast();
  const actions = useAction();
  const mounted = useMounted();
  const { resultKey } = useRoute<RouteProp<RootStackParamList, 'LeaveApply'>>().params;

  const [bounds] = useState(() => leaveDateBounds(DateTime.now()));
  const [date, setDate] = useState(bounds.initial);
  const [pickingDate, setPickingDate] = useState(false);
  const [type, setType] = useState<LeaveType>(LeaveType.casual);
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState<string | null>(null);
  const [document, setDocument] = useState<Attachment | null>(null);
  const [choosingDocument, setChoosingDocument] = useState(false);
  const [documentError, setDocumentError] = useState<string | null>(null);
  // A chosen photo being scaled: the form waits for it rather than going without it.
  const [preparing, setPreparing] = useState(false);
  // How far the document has gone up, while it goes.
  const [progress, setProgress] = useState<number | null>(null);
  // One key per opened page: a double tap is one request, and a new filing on a new page is not taken for one.
  const leaveKey = `${ActionKeys.leave}:${resultKey}`;
  const submitting = actions.busy(leaveKey);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // A request on its way when the page closes still hands the filed leave to the list once the server has it.
  const inFlight = useRef(false);
  const upload = useRef<RunningUpload | null>(null);
  const reasonField = useRef<TextInput>(null);
  const submitButton = useRef<View>(null);

  useEffect(
    () => () => {
      // Leaving while the document is still going up calls the filing off: the server gets no whole form and
      // files nothing. Once the form has gone out whole it can no longer be called back; the list shows the filed
      // request when the server answers.
      if (upload.current && !upload.current.sentWhole) upload.current.abort.abort();
      // Closed any way but a submission: the list gets nothing.
      if (!inFlight.current) results.abandonResult(resultKey);
    },
    [results, resultKey],
  );

  const attach = async (kind: 'photo' | 'pdf') => {
    setChoosingDocument(false);
    const chosen = () => {
      if (mounted.current) setPreparing(true);
    };
    const result = kind === 'photo' ? await picker.pick('gallery', PICTURE_LIMIT, chosen) : await pdfPicker.pickPdf();
    if (!mounted.current) return;
    setPreparing(false);
    if (result.kind === 'picked') {
      setDocument('image' in result ? result.image : result.document);
      setDocumentError(null);
    } else if (result.kind === 'refused') {
      // The previous choice, if any, stays.
      setDocumentError(result.message);
    } else if (result.kind === 'denied') {
      toast.show('Allow access to your photos to attach a document.', { durationMs: 4000 });
    }
  };

  const remove = () => {
    setDocument(null);
    setDocumentError(null);
  };

  const submit = async () => {
    if (actions.busy(leaveKey)) return;
    // A reason of blanks passes and goes out as empty text.
    if (reason === '') {
      setReasonError('Required');
      // The message under the field is what a screen reader reads next.
      reasonField.current?.focus();
      return;
    }
    setReasonError(null);
    const request = new LeaveRequest({
      leaveDate: date,
      leaveType: type,
      reason: reason.trim(),
      status: LeaveStatus.pending,
    });
    // The sheet says what went wrong in its own place, above the button.
    const outcome = await actions.run(
      leaveKey,
      async () => {
        setSubmitError(null);
        inFlight.current = true;
        try {
          if (!document) return await hub.repository.requestLeave(request);
          const running: RunningUpload = { abort: new AbortController(), sentWhole: false };
          upload.current = running;
          setProgress(0);
          return await hub.repository.requestLeave(request, document.bytes, document.fileName, document.mediaType, {
            signal: running.abort.signal,
            onProgress: (sent, total) => {
              if (sent >= total) running.sentWhole = true;
              if (mounted.current) setProgress(sent / total);
            },
          });
        } finally {
          inFlight.current = false;
          upload.current = null;
          if (mounted.current) setProgress(null);
        }
      },
      // Back where the spinner stood after a failure; a filing closes the page.
      { quiet: true, focusAfter: () => submitButton.current },
    );
    if (outcome.ok) {
      // The list shows the request as the server filed it.
      results.finishWithResult(resultKey, outcome.value);
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      else if (!mounted.current) toast.show('Your leave request was filed.');
      return;
    }
    if (!('error' in outcome)) return;
    if (mounted.current) {
      // The form keeps what was entered, so the user can correct it or try again.
      setSubmitError(changeFailureText(outcome.error));
    } else {
      results.abandonResult(resultKey);
      if (isUploadCancelled(outcome.error)) {
        toast.show('Upload cancelled. Your leave request was not filed.');
      } else if (!isSessionTakenOver(outcome.error)) {
        toast.show(changeFailureText(outcome.error), { color: palette.danger });
      }
    }
  };

  const dateText = formatDate(date, 'EEEE, MMM d, yyyy');
  return (
    <View style={AppTheme.components.screen} testID="leave-apply-screen">
      <AppBar title="Apply for Leave" onBack={onBack} testID="leave-apply-bar" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Date</Text>
        <Pressable
          onPress={() => setPickingDate(true)}
          accessibilityRole="button"
          accessibilityLabel={`Date, ${dateText}`}
          testID="leave-date"
          style={styles.dateBox}
        >
          <Glyph name="calendar-today" size={20} tint={Colors.primary} />
          <Text style={styles.dateText} testID="leave-date-text">
            {dateText}
          </Text>
        </Pressable>

        <Text style={styles.label}>Leave Type</Text>
        <RadioGroup label="Leave Type" style={styles.chips} testID="leave-type-group">
          {LeaveType.values.map((member) => {
            const selected = member === type;
            const name = member.name.toUpperCase();
            return (
              <Pressable
                key={member.name}
                onPress={() => setType(member)}
                {...spacePresses}
                accessibilityRole="radio"
                accessibilityLabel={name}
                aria-checked={selected}
                testID={`leave-type-${member.name}`}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{name}</Text>
              </Pressable>
            );
          })}
        </RadioGroup>

        <AppTextField
          ref={reasonField}
          label="Reason"
          value={reason}
          onChangeText={(text) => {
            setReason(text);
            if (reasonError && text !== '') setReasonError(null);
          }}
          error={reasonError}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          testID="leave-reason"
          style={styles.reason}
        />

        <Text style={styles.label}>Supporting Document (optional)</Text>
        <View style={styles.documentRow}>
          <Pressable
            onPress={() => setChoosingDocument(true)}
            disabled={submitting || preparing}
            accessibilityRole="button"
            accessibilityLabel={
              document ? `Supporting document, ${document.fileName}` : 'Supporting document, tap to upload'
            }
            aria-busy={preparing}
            testID="leave-document"
            style={styles.documentBox}
          >
            <Glyph
              name={document?.mediaType === 'application/pdf' ? 'picture-as-pdf' : 'file-upload'}
              size={22}
              tint={Colors.primary}
            />
            <Text style={styles.documentText} numberOfLines={1} ellipsizeMode="tail" testID="leave-document-name">
              {preparing ? 'Preparing photo…' : document ? document.fileName : 'Tap to upload'}
            </Text>
          </Pressable>
          {document && !submitting && !preparing ? (
            <IconButton
              icon="close"
              iconSize={22}
              tint={Colors.textBody}
              label={`Remove ${document.fileName}`}
              onPress={remove}
              testID="leave-document-remove"
            />
          ) : null}
        </View>
        {documentError != null ? (
          <Text style={styles.documentError} accessibilityRole="alert" testID="leave-document-error">
            {documentError}
          </Text>
        ) : null}
        {progress != null ? (
          <View style={styles.progress}>
            <ProgressBar fraction={progress} label="Uploading document" testID="leave-upload-progress" />
          </View>
        ) : null}

        {submitError != null ? (
          <Text style={styles.submitError} accessibilityRole="alert" testID="leave-submit-error">
            {submitError}
          </Text>
        ) : null}
        <View style={styles.submitRow}>
          {submitting ? (
            <ActivityIndicator color={Colors.primary} accessibilityLabel="Submitting" testID="leave-submit-busy" />
          ) : (
            <PrimaryButton
              ref={submitButton}
              label="Submit Request"
              onPress={() => void submit()}
              disabled={preparing}
              testID="leave-submit"
            />
          )}
        </View>
      </ScrollView>

      <BottomSheet
        visible={choosingDocument}
        title="Supporting Document"
        onDismiss={() => setChoosingDocument(false)}
        testID="leave-document-sheet"
      >
        <SheetRow icon="photo-library" label="Photo" onPress={() => void attach('photo')} testID="leave-attach-photo" />
        <SheetRow icon="picture-as-pdf" label="PDF" onPress={() => void attach('pdf')} testID="leave-attach-pdf" />
      </BottomSheet>

      <DatePicker
        visible={pickingDate}
        initialDate={date}
        firstDate={bounds.first}
        lastDate={bounds.last}
        onPick={(picked) => {
          setPickingDate(false);
          setDate(picked);
        }}
        onCancel={() => setPickingDate(false)}
        testID="leave-date-picker"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 40 },
  label: { marginTop: 18, marginBottom: 8, fontFamily: fontFamilyFor(600), fontSize: 14, color: Colors.textDark },
  dateBox: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: Colors.inputFill,
  },
  reason: { marginTop: 24 },
  dateText: { flex: 1, fontFamily: fontFamilyFor(500), fontSize: 15, color: Colors.textDark },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: withOpacity(palette.textMuted, 0.3),
    backgroundColor: Colors.white,
  },
  chipSelected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  chipText: { fontFamily: fontFamilyFor(600), fontSize: 12, color: Colors.textDark },
  chipTextSelected: { color: Colors.white },
  documentRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  documentBox: {
    flex: 1,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(palette.primary, 0.4),
  },
  documentText: { flex: 1, fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.textBody },
  documentError: { marginTop: 8, fontFamily: fontFamilyFor(500), fontSize: 14, color: Colors.danger },
  progress: { marginTop: 12 },
  submitError: { marginTop: 20, fontFamily: fontFamilyFor(500), fontSize: 14, color: Colors.danger },
  submitRow: { marginTop: 24, minHeight: 52, justifyContent: 'center' },
});
