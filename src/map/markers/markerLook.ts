/** What a marker family hands to the map: the element, its anchor and its label. */
export interface MarkerSpec {
  element: HTMLElement;
  anchor: 'center' | 'bottom';
  draggable?: boolean;
  popup?: PopupSpec;
  /** Kept out of the Tab order: a panel offers the same actions (an incoming request's card). */
  outOfTabOrder?: boolean;
}

export interface PopupSpec {
  content: HTMLElement;
  offset: number;
  closeButton: boolean;
  className?: string;
  maxWidth?: string;
  /** Open as soon as the marker is on the map. */
  openAtOnce?: boolean;
  /** Close when the map is clicked (the renderer's default, true). */
  closeOnClick?: boolean;
  /** Called once with the popup made for this content, so its buttons can close it. */
  bind?(popup: PopupHandle): void;
}

/** The part of a renderer popup the marker contents use. */
export interface PopupHandle {
  remove(): unknown;
  isOpen(): boolean;
}
