// What the workspace hands the driver documents dialog.
import type { DriverProfile } from '../../model/records';

export interface DriverDocumentsModalProps {
  isOpen: boolean;
  onClose: () => void;
  driver: DriverProfile;
  onDocumentsSubmitted: (driver: DriverProfile) => void;
  isNightMode?: boolean;
  isPinkMode?: boolean;
  lang?: string;
}
