/*
 * Checks how a dialog frame takes the focus and the page when it mounts and gives both back when
 * it unmounts. Small components declared here hold the open state, so a close handler clears that
 * state and React removes the frame. Focus is mostly read right after an event, while the arrival
 * of the inert attribute is awaited because it comes after drawing. Several cases remove, disable
 * or replace the control that held the focus, to see where it lands next.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { DialogFrame } from './DialogFrame';
import { Announcement } from './announcer';

/**
 * The frame is mounted just while open is true, so closing here means unmounting. The input
 * labelled "behind" is a probe for whether the rest of the page has become inert.
 */
function Page({ escape = false, backdrop = false }: { escape?: boolean; backdrop?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Ouvrir
      </button>
      <input aria-label="behind" />
      {open && (
        <DialogFrame label="Essai" onClose={() => setOpen(false)} closeOnEscape={escape} closeOnBackdrop={backdrop} testId="card">
          <button type="button">Premier</button>
          <button type="button" onClick={() => setOpen(false)}>
            Dernier
          </button>
        </DialogFrame>
      )}
    </div>
  );
}

describe('DialogFrame', () => {
  it('moves focus in at once, makes the page inert once drawn, keeps Tab inside and gives focus back', async () => {
    render(<Page />);
    const opener = screen.getByText('Ouvrir');
    // fireEvent.click does not move the focus as a real click may, so the opener is focused by
    // hand. Otherwise the frame would find the body focused and there would be no opener to return
    // to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Essai' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByText('Premier'));
    // closest looks at the element and its ancestors, so the check holds at whatever level the
    // attribute is set.
    await waitFor(() => expect(screen.getByLabelText('behind').closest('[inert]')).not.toBeNull());
    screen.getByText('Dernier').focus();
    // A dispatched Tab event has no native focus move in the test DOM, so the wrap from the last
    // control to the first has to come from the frame's own key handling. The Shift+Tab below
    // checks the other direction.
    fireEvent.keyDown(screen.getByText('Dernier'), { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByText('Premier'));
    fireEvent.keyDown(screen.getByText('Premier'), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByText('Dernier'));
    fireEvent.click(screen.getByText('Dernier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // Read without waiting: the page has to be usable again as soon as the frame is gone, not a
    // frame later.
    expect(document.querySelector('[inert]')).toBeNull();
  });

  it('closed before it was drawn, leaves nothing inert behind', async () => {
    render(<Page />);
    fireEvent.click(screen.getByText('Ouvrir'));
    // No await stands between opening and closing, so the dialog is gone before an animation frame
    // can run.
    fireEvent.click(screen.getByText('Dernier'));
    // Gives late work time to run: one animation frame, then 20 ms. Without the wait the check
    // below would pass even if inert were set afterwards.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    expect(document.querySelector('[inert]')).toBeNull();
  });

  // Each row switches on at most one way of closing, so a close through the other one shows up as
  // a failure. The first row leaves both off.
  it.each([
    { escape: false, backdrop: false, closesOnEscape: false, closesOnBackdrop: false },
    { escape: true, backdrop: false, closesOnEscape: true, closesOnBackdrop: false },
    { escape: false, backdrop: true, closesOnEscape: false, closesOnBackdrop: true },
  ])('Escape and backdrop close only where allowed (%o)', ({ escape, backdrop, closesOnEscape, closesOnBackdrop }) => {
    render(<Page escape={escape} backdrop={backdrop} />);
    fireEvent.click(screen.getByText('Ouvrir'));
    fireEvent.keyDown(screen.getByText('Premier'), { key: 'Escape' });
    expect(screen.queryByRole('dialog') === null).toBe(closesOnEscape);
    // In the row with escape true the dialog has just closed, so it is opened again for the
    // backdrop half of the test.
    if (closesOnEscape) fireEvent.click(screen.getByText('Ouvrir'));
    // A press inside the card never closes it.
    fireEvent.click(screen.getByTestId('card'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // The card's parent is the backdrop, so this click lands outside the card.
    fireEvent.click(screen.getByTestId('card').parentElement as HTMLElement);
    expect(screen.queryByRole('dialog') === null).toBe(closesOnBackdrop);
  });

  it('Escape works with focus on the page body, and not when a control inside has handled it', () => {
    // The spy does not unmount anything, so the same frame is still there for the second Escape.
    const onClose = vi.fn();
    render(
      <DialogFrame label="Essai" onClose={onClose} closeOnEscape>
        <input aria-label="inside" onKeyDown={(event) => event.key === 'Escape' && event.preventDefault()} />
      </DialogFrame>,
    );
    // The input calls preventDefault on Escape, which marks the key as handled; the frame must
    // then leave it alone.
    fireEvent.keyDown(screen.getByLabelText('inside'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    (document.activeElement as HTMLElement).blur();
    // With the body as target the event does not pass through the dialog's elements, so the frame
    // has to listen from the body or higher. The count of one also confirms that the first Escape
    // added nothing.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('gives focus to the first control left where the opener was when the opener is gone', async () => {
    // "Valider" swaps the opener for an input in the same section while the dialog is still open.
    // On closing, the opener is no longer in the document and the focus has to go to what took its
    // place.
    function Swap() {
      const [open, setOpen] = useState(false);
      const [signedIn, setSignedIn] = useState(false);
      return (
        <div>
          <section>
            {signedIn ? (
              <input aria-label="destination" />
            ) : (
              <button type="button" onClick={() => setOpen(true)}>
                Connexion
              </button>
            )}
          </section>
          {open && (
            <DialogFrame label="Connexion" onClose={() => setOpen(false)}>
              <button type="button" onClick={() => setSignedIn(true)}>
                Valider
              </button>
              <button type="button" onClick={() => setOpen(false)}>
                Fermer
              </button>
            </DialogFrame>
          )}
        </div>
      );
    }
    render(<Swap />);
    const opener = screen.getByText('Connexion');
    opener.focus();
    fireEvent.click(opener);
    fireEvent.click(screen.getByText('Valider'));
    fireEvent.click(screen.getByText('Fermer'));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('destination')));
  });

  it('never leaves the focus on a control disabled as the dialog opens', async () => {
    function Busy() {
      const [busy, setBusy] = useState(false);
      // The first button is enabled in the first render and disabled by this effect right after
      // mounting, so focus placed on it at opening has to move on to "Fermer".
      useEffect(() => setBusy(true), []);
      return (
        <DialogFrame label="Historique">
          <button type="button" disabled={busy}>
            Actualiser
          </button>
          <button type="button">Fermer</button>
        </DialogFrame>
      );
    }
    render(<Busy />);
    await waitFor(() => expect(screen.getByText('Actualiser').hasAttribute('disabled')).toBe(true));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('Fermer')));
  });

  it('hands the focus of a control that starts loading to the nearest control before it', async () => {
    // The clicked button disables itself while it holds the focus. Two controls stand before it,
    // so landing on the input rather than on "Fermer" shows that the nearest one is chosen, not
    // the first.
    function Search() {
      const [busy, setBusy] = useState(false);
      return (
        <DialogFrame label="Historique">
          <button type="button">Fermer</button>
          <input aria-label="Téléphone" />
          <button type="button" disabled={busy} onClick={() => setBusy(true)}>
            Filtrer
          </button>
        </DialogFrame>
      );
    }
    render(<Search />);
    screen.getByText('Filtrer').focus();
    fireEvent.click(screen.getByText('Filtrer'));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Téléphone')));
  });

  it.each([
    { home: true, expected: 'Menu principal' },
    { home: false, expected: 'KAVRO' },
  ])('gives the focus to the focus home, else the main heading, when the opener left with nothing in its place (%o)', async ({ home, expected }) => {
    // Opening the dialog removes the whole header, and closing brings it back with the menu shut,
    // so "Profil" does not return. With home false React omits the data-focus-home attribute, and
    // the focus falls to the heading, which tabIndex -1 makes focusable from script.
    function Header() {
      const [menu, setMenu] = useState(false);
      const [open, setOpen] = useState(false);
      return (
        <div>
          {open ? null : (
            <header>
              <button type="button" data-focus-home={home ? '' : undefined} onClick={() => setMenu(true)}>
                Menu principal
              </button>
              {menu && (
                <button
                  type="button"
                  onClick={() => {
                    // React batches both updates into one render, so the header leaves with its
                    // menu already closed.
                    setMenu(false);
                    setOpen(true);
                  }}
                >
                  Profil
                </button>
              )}
            </header>
          )}
          <main>
            <h1 tabIndex={-1}>KAVRO</h1>
          </main>
          {open && (
            <DialogFrame label="Profil" onClose={() => setOpen(false)}>
              <button type="button" onClick={() => setOpen(false)}>
                Fermer
              </button>
            </DialogFrame>
          )}
        </div>
      );
    }
    render(<Header />);
    fireEvent.click(screen.getByText('Menu principal'));
    screen.getByText('Profil').focus();
    fireEvent.click(screen.getByText('Profil'));
    expect(document.activeElement).toBe(screen.getByText('Fermer'));
    fireEvent.click(screen.getByText('Fermer'));
    await waitFor(() => expect(document.activeElement?.textContent).toBe(expected));
  });

  it('leaves the live regions heard while it makes the page inert', async () => {
    function Ride({ done }: { done: boolean }) {
      return (
        <div>
          <Announcement text={done ? 'Course terminée.' : 'Course démarrée.'} />
          <button type="button">Derrière</button>
          {done && (
            <DialogFrame label="Reçu">
              <button type="button">Fermer</button>
            </DialogFrame>
          )}
        </div>
      );
    }
    const view = render(<Ride done={false} />);
    // Rerendering the same tree changes the announcement and mounts the dialog together, the
    // moment when an inert page could silence the message.
    view.rerender(<Ride done />);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('Course terminée.');
    await waitFor(() => expect(screen.getByText('Derrière').closest('[inert]')).not.toBeNull());
    // Inert or aria-hidden on any ancestor would hide the live region from assistive technology,
    // so both are ruled out up the tree.
    expect(status.closest('[inert], [aria-hidden="true"]')).toBeNull();
  });

  it('a nested frame takes the page and hands it back to the outer one', async () => {
    const onClose = vi.fn();
    // Just the inner frame sets closeOnEscape, and its handler clears inner while the outer frame
    // stays mounted.
    function Nested() {
      const [inner, setInner] = useState(true);
      return (
        <DialogFrame label="Outer" onClose={onClose}>
          <button type="button">Outer button</button>
          {inner && (
            <DialogFrame label="Inner" onClose={() => setInner(false)} closeOnEscape>
              <button type="button">Inner button</button>
            </DialogFrame>
          )}
        </DialogFrame>
      );
    }
    render(<Nested />);
    expect(document.activeElement).toBe(screen.getByText('Inner button'));
    await waitFor(() => expect(screen.getByText('Outer button').closest('[inert]')).not.toBeNull());
    // act flushes the state change and its effects, so the checks below can read the result
    // without waiting.
    act(() => {
      fireEvent.keyDown(screen.getByText('Inner button'), { key: 'Escape' });
    });
    expect(onClose).not.toHaveBeenCalled();
    // The outer frame's content must be usable again at once, as its dialog is still open.
    expect(screen.getByText('Outer button').closest('[inert]')).toBeNull();
  });

  it('is drawn at the end of the body, above any layer it is mounted in, with that place’s direction and language', async () => {
    // Rendered separately, the header gets its own container in the body, outside the tree that
    // holds the dialog.
    render(
      <header style={{ position: 'sticky', zIndex: 40 }}>Header</header>,
    );
    render(
      <section dir="rtl" lang="ar" style={{ position: 'absolute', zIndex: 30 }}>
        <DialogFrame label="Essai">
          <button type="button">Ok</button>
        </DialogFrame>
      </section>,
    );
    const backdrop = screen.getByRole('dialog', { name: 'Essai' }).parentElement as HTMLElement;
    expect(backdrop.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(backdrop);
    // At the end of the body the frame no longer inherits from the section, so direction and
    // language have to be set on the backdrop itself.
    expect([backdrop.dir, backdrop.lang]).toEqual(['rtl', 'ar']);
    await waitFor(() => expect(screen.getByText('Header').closest('[inert]')).not.toBeNull());
  });
});
