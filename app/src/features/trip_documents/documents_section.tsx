import { useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { AppCardTile } from '../../ui/app_card_tile';
import { Button } from '../../ui/button';
import { CameraIcon, ChevronRightIcon, DocumentIcon } from '../../ui/icons';
import { OptionSheet, type SheetOption } from '../../ui/option_sheet';
import { SectionHeading } from '../../ui/section_heading';
import { colors } from '../../ui/theme';
import { localTime } from '../../lib/local_time';
import { DOCUMENT_TYPES, documentTypeLabel, type DocumentType } from './documents_model';
import type { TripDocument } from './documents_service';
import { ImageViewer } from './image_viewer';
import { DOCUMENT_TEXTS, useTripDocuments, type DocumentContext } from './use_trip_documents';

const TYPE_OPTIONS: readonly SheetOption<DocumentType>[] = DOCUMENT_TYPES.map((t) => ({ value: t.value, label: t.label }));

export interface DocumentsSectionProps extends DocumentContext {
  documents: TripDocument[];
}

/** The trip's papers, whoever added them, and the button that photographs a new one. */
export function DocumentsSection({ documents, ...context }: DocumentsSectionProps) {
  const { uploading, addDocument, openDocument } = useTripDocuments(context);
  const [choosingType, setChoosingType] = useState(false);
  const [imageUrl, setImageUrl] = useState<string | null>(null);

  const open = async (document: TripDocument) => {
    const url = await openDocument(document);
    if (url !== null) setImageUrl(url);
  };

  return (
    <>
      <SectionHeading title={DOCUMENT_TEXTS.heading} />
      {documents.map((document) => (
        <AppCardTile
          key={document.id}
          testID="trip-document"
          icon={<DocumentIcon color={colors.brand} />}
          title={documentTypeLabel(document.doc_type)}
          subtitle={localTime(document.created_at)}
          trailing={<ChevronRightIcon />}
          onPress={() => void open(document)}
        />
      ))}
      <Button
        testID="add-document"
        label={uploading ? DOCUMENT_TEXTS.uploading : DOCUMENT_TEXTS.add}
        icon={uploading ? <ActivityIndicator size="small" color={colors.white} /> : <CameraIcon size={20} color={colors.white} />}
        disabled={uploading}
        busy={uploading}
        onPress={() => setChoosingType(true)}
        style={{ marginTop: 4 }}
      />
      <OptionSheet
        title={DOCUMENT_TEXTS.typeSheet}
        options={choosingType ? TYPE_OPTIONS : null}
        onClose={(type) => {
          setChoosingType(false);
          if (type !== null) void addDocument(type);
        }}
      />
      <ImageViewer url={imageUrl} onClose={() => setImageUrl(null)} />
    </>
  );
}
