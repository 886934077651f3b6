// The driver documents dialog as the workspace mounts it. The dialog is a
// module of its own; until that module is part of the build the workspace
// runs without it (its account cards then open nothing).
import type { ComponentType } from 'react';
import type { DriverProfile } from '../app/model/records';

export interface DriverDocumentsModalProps {
  isOpen: boolean;
  onClose: () => void;
  driver: DriverProfile;
  onDocumentsSubmitted: (driver: DriverProfile) => void;
  isNightMode?: boolean;
  isPinkMode?: boolean;
  lang?: string;
}

interface DocumentsModule {
  DriverDocumentsModal?: ComponentType<DriverDocumentsModalProps>;
  default?: ComponentType<DriverDocumentsModalProps>;
}

const found = Object.values(import.meta.glob<DocumentsModule>('./DriverDocumentsModal.tsx', { eager: true }))[0];

export const DriverDocumentsDialog: ComponentType<DriverDocumentsModalProps> | null =
  found?.DriverDocumentsModal ?? found?.default ?? null;
