/** What a marker family hands to the map: the element, its anchor and its label. */
export interface MarkerSpec {
  element: HTMLElement;
  anchor: 'center' | 'bottom';
  draggable?: boolean;
  popup?: PopupSpec;
}

export interface PopupSpec {
  content: HTMLElement;
  offset: number;
  closeButton: boolean;
  className?: string;
  maxWidth?: string;
  /** Open as soon as the marker is on the map. */
  openAtOnce?: boolean;
}
