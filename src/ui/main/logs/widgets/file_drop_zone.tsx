import { useState, type DragEvent, type ReactNode } from 'react';
import type { PickedFile } from '../../../../platform/file_picker/file_picker';

function carriesFiles(event: DragEvent<HTMLDivElement>): boolean {
  return event.dataTransfer?.types.includes('Files') === true;
}

function pickedFileOf(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    lastModified: file.lastModified,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * Takes files dragged onto the logs tab on a computer, as the picker takes chosen ones, and
 * marks the tab while files are held over it. Drags of anything else pass through.
 */
export function FileDropZone({
  onFiles,
  children,
}: {
  onFiles: (files: PickedFile[]) => void;
  children: ReactNode;
}): ReactNode {
  const [over, setOver] = useState(false);
  return (
    <div
      className={`logs-drop-zone${over ? ' logs-drop-zone--over' : ''}`}
      data-testid="logs-drop-zone"
      onDragOver={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
        setOver(true);
      }}
      onDragLeave={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOver(false);
      }}
      onDrop={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        setOver(false);
        const files = [...(event.dataTransfer?.files ?? [])].map(pickedFileOf);
        if (files.length > 0) onFiles(files);
      }}
    >
      {children}
    </div>
  );
}
