import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StaffDocument } from '../../models/notification';
import { usePageBack } from '../../navigation';
import { openExternal } from '../../services/adapters/externalLinks';
import { AppTheme, Colors, fontFamilyFor, palette, withOpacity } from '../../theme/appTheme';
import { AppDialog } from '../../widgets/AppDialog';
import { ErrorView, LoadingView } from '../../widgets/LoadViews';
import { AppBar } from '../../widgets/AppBar';
import { Glyph } from '../../widgets/Glyph';
import type { IconName } from '../../widgets/icons';
import { useToast } from '../../widgets/ToastHost';
import { keepHyphenatedWhole, useWidestWord } from '../../widgets/widestWord';
import { useLoad } from '../useLoad';

const CATEGORY_ICONS: Readonly<Record<string, IconName>> = Object.freeze({
  HR: 'badge',
  Payroll: 'receipt-long',
  Certificates: 'verified',
  Policies: 'policy',
  Training: 'school',
});

/** Icon of a document category; exact and case-sensitive, so 'payroll' gets the generic one. */
export function categoryIcon(category: string): IconName {
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, category) ? CATEGORY_ICONS[category] : 'description';
}

/** The document's link, when it has a usable one. */
const linkOf = (document: StaffDocument): string | null => {
  const url = document.url?.trim() ?? '';
  return url === '' ? null : url;
};

// A link from the server opens in the browser only as a plain web address: anything else (javascript:, intent:,
// file:, a custom app scheme) could run or open something the salon never meant to hand out.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+(?:[/?#][^\s]*)?$/i;

export const isWebAddress = (url: string) => WEB_ADDRESS.test(url);

export const LINK_OPENING = 'Document will open in browser';
export const LINK_REFUSED = 'This document link is not a web address, so it was not opened.';
export const LINK_FAILED = 'Could not open the document. Please try again later.';

export interface DocumentsScreenProps {
  /** Opens an address outside the app; resolves false when it could not. The platform's browser by default. */
  openLink?: (url: string) => Promise<boolean>;
}

/** The documents the salon issued to the staff member, kept by this screen, with their links. */
export function DocumentsScreen({ openLink = openExternal }: DocumentsScreenProps = {}) {
  const onBack = usePageBack();
  const toast = useToast();
  const { data, loading, error, load } = useLoad((repository) => repository.getDocuments(), {
    failureText: 'Failed to load documents.',
    logLabel: 'Documents',
  });
  const [shown, setShown] = useState<StaffDocument | null>(null);

  const open = async (url: string) => {
    if (!isWebAddress(url)) {
      toast.show(LINK_REFUSED);
      return;
    }
    toast.show(LINK_OPENING);
    if (!(await openLink(url))) toast.show(LINK_FAILED);
  };

  const documents = data ?? [];
  let body;
  if (loading) body = <LoadingView testID="documents-loading" />;
  else if (error != null) body = <ErrorView message={error} onRetry={() => void load()} testID="documents-error" />;
  else if (documents.length === 0) body = <NoDocuments />;
  else {
    body = (
      <FlatList
        data={documents}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <DocumentCard
            document={item}
            testID={`document-${index}`}
            onPress={() => setShown(item)}
            onOpenLink={(url) => void open(url)}
          />
        )}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        testID="documents-list"
      />
    );
  }

  return (
    <View style={AppTheme.components.screen} testID="documents-screen">
      <AppBar title="Documents" onBack={onBack} />
      {body}
      <AppDialog
        visible={shown != null}
        title={shown?.title ?? ''}
        onDismiss={() => setShown(null)}
        actions={[{ label: 'Close', onPress: () => setShown(null), testID: 'document-dialog-close' }]}
        testID="document-dialog"
      >
        {shown != null && linkOf(shown) != null
          ? 'Tap the link icon to open this document.'
          : 'Document preview is managed by the vendor.'}
      </AppDialog>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function NoDocuments() {
  return (
    <View style={styles.centre} testID="documents-empty">
      <Glyph name="folder-open" size={64} tint={Colors.textMuted} />
      <Text style={styles.emptyTitle}>No documents yet</Text>
      <Text style={styles.emptyText}>Your documents will appear here once uploaded by the vendor.</Text>
    </View>
  );
}

function DocumentCard({
  document,
  testID,
  onPress,
  onOpenLink,
}: {
  document: StaffDocument;
  testID: string;
  onPress: () => void;
  onOpenLink: (url: string) => void;
}) {
  const link = linkOf(document);
  const titleWord = useWidestWord([document.title], styles.title);
  const categoryWord = useWidestWord([document.category], styles.category);
  const textsBasis = Math.max(titleWord.width, categoryWord.width);
  // The row and the link button are siblings: one button inside another is not allowed on the web. The link keeps
  // beside the row while the texts' longest word fits beside the icon, else it goes under; the texts likewise go
  // under the icon when even the whole width cannot hold them beside it.
  return (
    <View style={styles.card} testID={testID}>
      {titleWord.measurer}
      {categoryWord.measurer}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        testID={`${testID}-row`}
        style={({ pressed }) => [
          styles.row,
          { flexBasis: ICON_ROOM + textsBasis + 2 * ROW_PADDING },
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.iconBox}>
          <Glyph name={categoryIcon(document.category)} size={24} tint={Colors.primary} testID={`${testID}-icon`} />
        </View>
        <View style={[styles.texts, { flexBasis: textsBasis }]}>
          <Text style={styles.title}>{keepHyphenatedWhole(document.title)}</Text>
          <Text style={styles.category}>{keepHyphenatedWhole(document.category)}</Text>
        </View>
      </Pressable>
      {link != null ? (
        <Pressable
          onPress={() => onOpenLink(link)}
          accessibilityRole="button"
          accessibilityLabel={`Open ${document.title} in browser`}
          testID={`${testID}-link`}
          style={({ pressed }) => [styles.linkButton, pressed && styles.pressed]}
        >
          <Glyph name="open-in-new" size={22} tint={Colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const ROW_PADDING = 14;
// The icon's box (24 and 10 around it) and the gap after it.
const ICON_ROOM = 44 + 14;

const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 14, fontFamily: fontFamilyFor(600), fontSize: 16, color: Colors.textDark },
  emptyText: {
    marginTop: 6,
    fontFamily: fontFamilyFor(400),
    fontSize: 13,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 16,
    ...AppTheme.softShadowStyle,
  },
  row: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    padding: ROW_PADDING,
    borderRadius: 16,
  },
  pressed: { opacity: 0.8 },
  iconBox: {
    borderRadius: 12,
    padding: 10,
    marginRight: 14,
    backgroundColor: withOpacity(palette.primary, 0.12),
  },
  texts: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  title: { fontFamily: fontFamilyFor(600), fontSize: 15, color: Colors.textDark },
  category: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted },
  linkButton: {
    width: 48,
    height: 48,
    marginLeft: 'auto',
    marginRight: 6,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
