// The driver documents dialog as the workspace mounts it: its module is
// fetched on the first opening, then the dialog stays mounted so that its
// picked files and texts last between openings.
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { lazy } from '../platform/lazyModule';
import type { DriverDocumentsModalProps } from './documents/documentsDialogProps';

export type { DriverDocumentsModalProps };

const LazyDocumentsModal = lazy(() => import('./documents/DriverDocumentsModal'));

function DocumentsDialogMount(props: DriverDocumentsModalProps) {
  const [loaded, setLoaded] = useState(props.isOpen);
  useEffect(() => {
    if (props.isOpen) setLoaded(true);
  }, [props.isOpen]);
  if (!loaded) return null;
  return (
    <Suspense fallback={null}>
      <LazyDocumentsModal {...props} />
    </Suspense>
  );
}

export const DriverDocumentsDialog: ComponentType<DriverDocumentsModalProps> | null = DocumentsDialogMount;
