// The fleet owner's team: referral code, what the team owes this week, the
// members with their fees, cash settlement and suspension.
import { useEffect, useId, useRef, useState } from 'react';
import { Banknote, Bike, Car, Check, Copy, Loader2, MessageCircle, Phone, RefreshCw, Search, Users, X } from 'lucide-react';
import { DialogFrame } from '../../ui/DialogFrame';
import { requestJson } from '../../platform/http';
import { isSafeAssetUrl, openExternal, telUrl, whatsappChatUrl } from '../../platform/links';
import type { DriverProfile } from '../../model/records';
import { amountDue, figuresOf, filterMembers, initialsOf, membersOf, referralCode, round3, type Member, type TeamReport } from './bossTeam';

export interface BossNetworkModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Read as a loose record: id selects the team to load, name goes into the texts sent with an
   * action, and the whole record is the second source for the referral code.
   */
  driverProfile: DriverProfile | Record<string, unknown>;
  isNightMode?: boolean;
  lang?: string;
}

/** The dev servers' ports talk to port 3001 of the same host; every other page to its origin. */
function bossBaseUrl(): string {
  // Without a window there is no page address to derive from, so a fixed local address is used.
  if (typeof window === 'undefined') return 'http://localhost:3001';
  const { port, hostname, origin } = window.location;
  // A page on port 5173 calls port 3001 of its own hostname over plain http. On a default port the
  // browser reports an empty port, which is not in the list, so the origin is used.
  return ['3000', '5173', '4173'].includes(port) ? `http://${hostname}:3001` : origin;
}

/**
 * Turns an untyped field into text: 'abc' stays, 42 becomes '42', and null, undefined, booleans
 * and objects become ''. Callers rely on that empty result being falsy, both for their ||
 * fallbacks and for tests such as the missing owner id.
 */
function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Shows three decimals, since a dinar has 1000 millimes: 24.5 becomes "24.500 DT".
 */
const dt = (n: number) => `${round3(n).toFixed(3)} DT`;

/**
 * Falls back in steps: profile document photo, avatar, then initials, which also replace a picture
 * that fails to load in the browser.
 */
function MemberPicture({ member }: { member: Member }) {
  const [failed, setFailed] = useState(false);
  // The first value that passes isSafeAssetUrl wins, so a rejected profilePhotoDoc still leaves
  // avatar a chance. With neither accepted, url is undefined and the initials are drawn.
  const url = [member.profilePhotoDoc, member.avatar].find((value) => isSafeAssetUrl(value)) as string | undefined;
  // Suspension outranks presence: a member who is both suspended and online gets the red dot. Only
  // a literal true counts, so missing flags give grey.
  const dot = member.isSuspended === true ? 'bg-red-500' : member.isOnline === true ? 'bg-[#00FF66]' : 'bg-slate-400';
  return (
    <span className="relative shrink-0">
      {url && !failed ? (
        <img src={url} alt="" className="h-12 w-12 rounded-2xl object-cover" onError={() => setFailed(true)} />
      ) : (
        <span className="flex h-12 w-12 items-center justify-center rounded-2xl bg-amber-500/20 font-black text-amber-500 day:text-amber-800">{initialsOf(member.name)}</span>
      )}
      <span className={`absolute -bottom-0.5 -end-0.5 h-3.5 w-3.5 rounded-full border-2 border-[#0B0F14] ${dot}`} aria-hidden="true" />
    </span>
  );
}

/**
 * Opening the dialog loads the team report, and the tiles, list and code are derived from it again
 * on each render. Suspension and settlement both post through act, which reloads the report after
 * a success, so no amount or status is ever adjusted locally. Two refs guard the asynchronous
 * parts: sequence drops overtaken loads and busyRef stops repeated presses.
 */
export default function BossNetworkModal({ isOpen, onClose, driverProfile, isNightMode = true, lang = 'fr' }: BossNetworkModalProps) {
  const ar = lang === 'ar';
  // French comes first and Arabic second; swapping the arguments compiles without complaint
  // because both are strings.
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  const dark = isNightMode;
  const titleId = useId();
  const confirmTitleId = useId();
  const driver = driverProfile as Record<string, unknown>;
  // A numeric id becomes text here, so the URLs and the loading effect always deal with a string.
  // An empty one disables loading.
  const bossId = str(driver?.id);
  const bossName = str(driver?.name);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // Set only by loadBossTeam. While it is true, the error box also carries a retry button, which
  // would make no sense for a refused action alone.
  const [loadFailed, setLoadFailed] = useState(false);
  const [success, setSuccess] = useState('');
  // Null until a load succeeds, then replaced as a whole by each later success. The helpers that
  // derive the code, members and figures are called with null before that.
  const [report, setReport] = useState<TeamReport | null>(null);
  const [copied, setCopied] = useState(false);
  const [search, setSearch] = useState('');
  // Drives what is drawn: the disabled buttons and the spinner of one row. The guard against
  // repeated presses is busyRef, which changes without waiting for a render.
  const [busyId, setBusyId] = useState<string | null>(null);
  // The member whose settlement awaits confirmation; a non-null value opens the second dialog. It
  // is the object from the report at the time of the press, so a refresh behind the dialog does
  // not alter the amounts shown in it.
  const [confirming, setConfirming] = useState<Member | null>(null);
  // Number of the newest load. A ref is needed because a load that is still waiting must see the
  // current number, not the one from the render that started it.
  const sequence = useRef(0);
  const busyRef = useRef<string | null>(null);

  // Serves the opening effect, the retry and refresh buttons and the reload after an action.
  // Without an owner id it returns before touching any state, so no spinner starts.
  const loadBossTeam = async () => {
    if (!bossId) return;
    const mine = ++sequence.current;
    setLoading(true);
    // Clears the error but leaves success alone, because act sets its confirmation just before
    // calling this and the message has to survive the reload.
    setError('');
    const result = await requestJson<Record<string, unknown>>(`${bossBaseUrl()}/api/boss/${encodeURIComponent(bossId)}/team`);
    // Only the newest load may write state. If load 2 starts while load 1 is waiting, load 1 finds
    // 1 against 2 and stops here, whichever answers first. It also leaves loading untouched, so
    // the spinner runs until load 2 has finished.
    if (mine !== sequence.current) return;
    // Anything but a plain object counts as no body, arrays included, so the field reads below
    // cannot hit null.
    const body = result.data && typeof result.data === 'object' && !Array.isArray(result.data) ? result.data : null;
    // A successful status is not enough. A body without team is accepted, but one whose team is
    // null or a string is treated as a failed load, which keeps the last usable report on screen.
    if (result.ok && body && (body.team === undefined || Array.isArray(body.team))) {
      setReport(body);
      setLoadFailed(false);
    } else {
      // No invented team: the failure is shown with a retry and the last report stays.
      const reason = result.networkError ? tx('Serveur injoignable.', 'تعذر الاتصال بالخادم.') : str(body?.error) || "Erreur lors du chargement de l'équipe.";
      console.warn('Boss team could not be loaded:', reason);
      // The text is chosen in order: the connection message, the server's own error field, then
      // the general French sentence. A successful answer with an unusable team and no error field
      // ends at that last one.
      setError(reason);
      setLoadFailed(true);
    }
    setLoading(false);
  };

  useEffect(() => {
    // Both dependencies are plain values, so a parent that passes a fresh profile object with the
    // same id on each render does not trigger a reload. Closing starts nothing, and a load already
    // under way still runs to its end.
    if (isOpen && bossId) void loadBossTeam();
    // Loads on each opening and when the owner changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, bossId]);

  const later = (fn: () => void, ms: number) => window.setTimeout(fn, ms);

  // Posts one action for one member and resolves to true only when the server accepted it; a
  // refusal, a connection failure or a repeated press gives false. The fallbacks cover missing
  // server texts: refused for an answer without an error, failed for no connection, done for a
  // success without a message. onDone runs after a success, before the reload.
  const act = async (member: Member, path: string, body: Record<string, unknown>, fallbacks: { refused: string; failed: string; done: string }, onDone?: () => void) => {
    const memberId = str(member.id);
    // One request at a time per member: a second press changes nothing.
    if (busyRef.current === memberId) return false;
    // Written before the first await and in the ref, because setBusyId shows only after the next
    // render. A double press within the same render would still read the old busyId and send a
    // second request.
    busyRef.current = memberId;
    setBusyId(memberId);
    setSuccess('');
    setError('');
    let ok = false;
    // Both ids are encoded so that a slash or question mark in one stays inside its path segment.
    const result = await requestJson<Record<string, unknown>>(`${bossBaseUrl()}/api/boss/${encodeURIComponent(bossId)}/drivers/${encodeURIComponent(memberId)}/${path}`, { method: 'POST', body });
    const answer = result.data && typeof result.data === 'object' ? (result.data as Record<string, unknown>) : null;
    if (result.ok) {
      ok = true;
      setSuccess(str(answer?.message) || fallbacks.done);
      onDone?.();
      // Awaited on purpose: the row stays disabled until the new figures arrive, so the old amount
      // cannot be acted on meanwhile. If this reload fails, ok stays true, since the action itself
      // was accepted, and the load error appears beside the success message.
      await loadBossTeam();
    } else {
      setError(result.networkError ? fallbacks.failed : str(answer?.error) || fallbacks.refused);
    }
    // Released only by its holder. If member b's action began while a's was waiting, the ref now
    // holds b, and a's ending must not free it.
    if (busyRef.current === memberId) busyRef.current = null;
    // The function form compares with the current state; the busyId captured by this call dates
    // from before the request.
    setBusyId((current) => (current === memberId ? null : current));
    return ok;
  };

  // Suspending and reactivating post to the same path, and the direction shows only in the reason:
  // a text when suspending, null when reactivating. The direction comes from the last loaded
  // report, where a missing isSuspended counts as active.
  const toggleDriverSuspension = async (member: Member) => {
    const suspended = member.isSuspended === true;
    const done = await act(
      member,
      'toggle-suspension',
      { reason: suspended ? null : `Compte suspendu par le Superviseur Boss ${bossName} pour régularisation des frais d'application.` },
      { refused: 'Erreur lors de la mise à jour.', failed: 'Erreur lors de la modification.', done: 'Statut mis à jour !' },
    );
    // The four seconds start after act has finished, reload included, so a slow reload does not
    // eat into the time the message is visible. Errors are not timed out.
    if (done) later(() => setSuccess(''), 4000);
  };

  // Runs from the confirmation dialog and sends only a note, not the amount shown there. After a
  // success onDone closes that dialog before the reload begins; after a refusal it stays open, so
  // the owner can press again or cancel.
  const settleDriverFees = async () => {
    // Narrows confirming to a member for the call below; with no dialog open there is nothing to
    // settle.
    if (!confirming) return;
    const done = await act(
      confirming,
      'settle',
      { note: `Règlement espèces semaine validé par Boss ${bossName}` },
      { refused: "Erreur lors de l'encaissement.", failed: 'Erreur lors du règlement.', done: 'Règlement validé avec succès !' },
      () => setConfirming(null),
    );
    if (done) later(() => setSuccess(''), 5000);
  };

  // Has to follow all the hooks above, as their order must not depend on isOpen. Returning null
  // does not unmount the component, so while the parent keeps it mounted, a reopened dialog shows
  // the previous report until the new load answers.
  if (!isOpen) return null;

  // The report's code is preferred over the one in the driver record, and a fixed default closes
  // the chain, so there is a code to show even before the first load.
  const code = referralCode(report, driver);
  const members = membersOf(report);
  // Computed from the whole report, not from the search result: typing in the search box changes
  // the list and its count, while the four tiles stay the same.
  const figures = figuresOf(report);
  const shown = filterMembers(members, search);
  const muted = dark ? 'text-white/60' : 'text-slate-600';
  const tile = dark ? 'bg-white/5 border-white/10' : 'bg-slate-50 border-slate-200';

  const copyBossCode = () => {
    // Browsers offer navigator.clipboard only in secure contexts, so on a plain http page it can
    // be missing. The press then does nothing and the button keeps its normal label.
    if (typeof navigator === 'undefined' || !navigator.clipboard) return;
    void navigator.clipboard.writeText(code).catch(() => undefined);
    setCopied(true);
    later(() => setCopied(false), 2500);
  };
  const shareBossCodeOnWhatsApp = () => {
    // The asterisks around the code are WhatsApp's marks for bold text, not part of the code.
    const message = ar
      ? `مرحباً، سجّل الآن في تطبيق KAVRO تونس كشريك سائق باستخدام كود الإحالة الخاص بي: *${code}* للانضمام إلى فريقي ومباشرة رحلاتك !`
      : `Bonjour ! Rejoins mon équipe de chauffeurs sur KAVRO Tunisie en utilisant mon code de parrainage : *${code}* lors de ton inscription.`;
    openExternal(whatsappChatUrl('', message));
  };

  // The settlement confirmation is a second DialogFrame inside this one, and its backdrop has
  // z-index 10001 against 10000 here; keep it the higher of the two. It splits the amount due 20
  // to 80 for display: 24.5 shows 4.900 DT for the owner and 19.600 DT for the platform. Its
  // confirm button is disabled while that member's request runs.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      dir={ar ? 'rtl' : 'ltr'}
      lang={lang}
      backdropClassName="fixed inset-0 z-[10000] flex items-end justify-center bg-black/75 p-0 backdrop-blur-sm sm:items-center sm:p-4"
      className={`flex max-h-[94vh] w-full max-w-3xl flex-col overflow-hidden rounded-t-3xl border shadow-2xl sm:rounded-3xl ${dark ? 'border-white/10 bg-[#0B0F14] text-white' : 'border-slate-200 bg-white text-slate-900'}`}
    >
      <div className="flex items-start gap-3 border-b border-white/5 p-4">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-amber-500/15 text-amber-500 day:text-amber-800">
          <Users size={20} aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="flex flex-wrap items-center gap-2 text-lg font-black">
            {tx('Espace Chauffeur Boss & Réseau', 'بوابة الكابتن المشرف (Chauffeur Boss)')}
            <span className="rounded-full bg-amber-500 px-2 py-0.5 text-[10px] font-black text-black">{tx('20% Commission', '20% عمولة كاش')}</span>
          </h2>
          <p className={`text-xs ${muted}`}>
            {tx(
              'Gérez vos chauffeurs affiliés, collectez les 500 millimes hebdomadaires et contrôlez les accès.',
              'متابعة السائقين التابعين لك، تحصيل معاليم التطبيقة والتحكم في تفعيل الحسابات',
            )}
          </p>
        </div>
        <button type="button" onClick={onClose} aria-label={tx('Fermer', 'إغلاق')} className="rounded-full p-2 hover:bg-white/10">
          <X size={18} aria-hidden="true" />
        </button>
      </div>

      <div className="flex-1 space-y-4 overflow-y-auto p-4">
        {success && (
          <p role="status" className="rounded-2xl border border-emerald-500/40 bg-emerald-500/10 p-3 text-sm font-semibold text-emerald-500 day:text-emerald-800">
            {success}
          </p>
        )}
        {error && (
          <div role="alert" className="flex items-center gap-3 rounded-2xl border border-red-500/40 bg-red-500/10 p-3 text-sm font-semibold text-red-500 day:text-red-800">
            <span className="flex-1">{error}</span>
            {loadFailed && (
              <button type="button" onClick={() => void loadBossTeam()} className="rounded-xl bg-red-500 px-3 py-1.5 text-xs font-black text-white">
                {tx('Réessayer', 'إعادة المحاولة')}
              </button>
            )}
          </div>
        )}

        <div className="space-y-2 rounded-2xl border border-amber-500/40 bg-amber-500/10 p-4">
          <p className="text-xs font-bold text-amber-500 day:text-amber-800">{tx('Votre Code de Parrainage Officiel', 'كود الإحالة الخاص بك (رمز الفريق)')}</p>
          <p className="text-3xl font-black tracking-widest" data-testid="boss-code">
            <bdi dir="ltr">{code}</bdi>
          </p>
          <p className={`text-xs ${muted}`}>
            {tx(
              "Transmettez ce code aux chauffeurs. En s'inscrivant avec, ils sont automatiquement rattachés à votre équipe.",
              'يمنح هذا الرمز للسائقين عند التسجيل أو من ملفهم الشخصي لربطهم تلقائياً تحت إشرافك.',
            )}
          </p>
          <div className="flex gap-2">
            <button type="button" onClick={copyBossCode} className="flex items-center gap-1.5 rounded-xl bg-amber-500 px-3 py-2 text-xs font-black text-black">
              {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
              {copied ? tx('Copié !', 'تم النسخ !') : tx('Copier', 'نسخ الكود')}
            </button>
            <button type="button" onClick={shareBossCodeOnWhatsApp} className="flex items-center gap-1.5 rounded-xl bg-[#25D366] px-3 py-2 text-xs font-black text-black">
              <MessageCircle size={14} aria-hidden="true" />
              WhatsApp
            </button>
          </div>
        </div>

        <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          <div className={`rounded-2xl border p-3 ${tile}`}>
            <p className={`text-[10px] font-bold ${muted}`}>{tx('Chauffeurs affiliés', 'إجمالي السائقين')}</p>
            <p className="text-lg font-black">
              <bdi dir="ltr">{figures.totalDrivers}</bdi>{' '}
              <span className="text-xs font-semibold">
                (<bdi dir="ltr">{figures.activeDrivers}</bdi> {tx('actifs', 'نشط')})
              </span>
            </p>
          </div>
          {[
            [tx('À collecter (Semaine)', 'المبلغ المستحق للتحصيل'), figures.totalUnpaidCommission],
            [tx('Votre gain Boss (20%)', 'ربحك كـ Boss (20%)'), figures.bossCutUnpaid],
            [tx('À verser KAVRO (80%)', 'حق المنصة (80%)'), figures.platformNetUnpaid],
          ].map(([label, value]) => (
            <div key={label as string} className={`rounded-2xl border p-3 ${tile}`}>
              <p className={`text-[10px] font-bold ${muted}`}>{label}</p>
              <p className="text-lg font-black">
                <bdi dir="ltr">{dt(value as number)}</bdi>
              </p>
            </div>
          ))}
        </div>

        <div className="flex flex-wrap items-center gap-2">
          <h3 className="flex-1 text-sm font-black">
            {tx('Liste de vos Chauffeurs & Suivi des Impayés', 'قائمة السائقين والمستحقات الأسبوعية')} (<bdi dir="ltr">{shown.length}</bdi>)
          </h3>
          <label className={`flex items-center gap-2 rounded-xl border px-2 py-1.5 border-field-edge ${dark ? 'bg-black/30' : ''}`}>
            <Search size={14} aria-hidden="true" />
            <input
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder={tx('Recherche nom, tél...', 'بحث بالاسم أو الهاتف...')}
              aria-label={tx('Recherche nom, tél...', 'بحث بالاسم أو الهاتف...')}
              className="w-40 bg-transparent text-sm outline-none"
            />
          </label>
          <button type="button" onClick={() => void loadBossTeam()} disabled={loading} title="Actualiser" aria-label="Actualiser" className="rounded-full p-2 hover:bg-white/10 disabled:opacity-50">
            <RefreshCw size={16} aria-hidden="true" className={loading ? 'animate-spin' : ''} />
          </button>
        </div>

        {shown.length === 0 ? (
          <div className={`rounded-2xl border border-dashed p-6 text-center text-sm ${muted} ${dark ? 'border-white/15' : 'border-slate-300'}`}>
            <p className="font-bold">{tx('Aucun chauffeur affilié pour le moment.', 'لا يوجد أي سائق مسجل بهذا الرمز حالياً.')}</p>
            <p className="mt-1 text-xs">
              {ar
                ? `شارك كود المشرف الخاص بك (${code}) مع سائقي السيارات والدراجات لبدء تكوين شبكتك وربح 20% كاش أسبوعياً.`
                : `Partagez votre code ${code} pour commencer à parrainer des chauffeurs et toucher vos 20% de commission cash.`}
            </p>
          </div>
        ) : (
          <ul className="space-y-2">
            {shown.map((member, index) => {
              // Two members without an id would both get '' here, which is why the list key adds
              // the index.
              const id = str(member.id);
              // Controls more than the printed amount: above zero it is amber and the cash button
              // appears, otherwise it is green and there is nothing to collect.
              const due = amountDue(member);
              const suspended = member.isSuspended === true;
              // Compared per row, so one member's running request leaves the other rows usable.
              const busy = busyId === id;
              // A number sent as numeric data becomes text; an empty result hides both the call
              // and WhatsApp links.
              const phone = str(member.phone);
              return (
                <li
                  key={`${id}-${index}`}
                  className={`flex flex-wrap items-center gap-3 rounded-2xl border p-3 ${suspended ? 'border-red-500/40 bg-red-500/10' : tile}`}
                  aria-label={str(member.name) || 'CH'}
                >
                  <MemberPicture member={member} />
                  <div className="min-w-[8rem] flex-1 space-y-0.5">
                    <p className="flex items-center gap-2 font-bold">
                      <span className="truncate">{str(member.name)}</span>
                      <span className={`rounded-full px-2 py-0.5 text-[10px] font-black ${suspended ? 'bg-red-600 text-white' : 'bg-emerald-500/20 text-emerald-500 day:text-emerald-800'}`}>
                        {suspended ? tx('Suspendu', 'معلق (موقوف)') : tx('Actif', 'نشط')}
                      </span>
                    </p>
                    <p className={`flex items-center gap-1 text-xs ${muted}`}>
                      {member.vehicleType === 'moto' ? <Bike size={12} aria-hidden="true" /> : <Car size={12} aria-hidden="true" />}
                      <bdi>{str(member.carModel) || 'Véhicule'}</bdi> • <bdi dir="ltr">{str(member.plateNumber) || 'Immatriculé'}</bdi>
                    </p>
                    {phone && (
                      <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs">
                        <a href={telUrl(phone)} className="inline-flex items-center gap-1 font-semibold underline">
                          <Phone size={12} aria-hidden="true" />
                          <bdi dir="ltr">{phone}</bdi>
                        </a>
                        <a href={whatsappChatUrl(phone)} target="_blank" rel="noopener noreferrer" className="font-semibold text-[#25D366] day:text-emerald-800 underline">
                          WhatsApp
                        </a>
                      </p>
                    )}
                    <p className="text-xs">
                      <span className={muted}>{tx('Frais dus (500m/course) :', 'المستحق لـ KAVRO :')}</span>{' '}
                      <bdi dir="ltr" className={`font-black ${due > 0 ? 'text-amber-500 day:text-amber-800' : 'text-emerald-500 day:text-emerald-800'}`}>
                        {dt(due)}
                      </bdi>{' '}
                      <span className={muted}>
                        • <bdi dir="ltr">{Number(member.ridesCompleted) || 0}</bdi> {tx((Number(member.ridesCompleted) || 0) > 1 ? 'courses' : 'course', 'رحلة')}
                      </span>
                    </p>
                  </div>
                  <div className="flex gap-2">
                    {due > 0 && (
                      <button
                        type="button"
                        disabled={busy}
                        onClick={() => setConfirming(member)}
                        title="Encaisser les frais et remettre à zéro"
                        aria-label={tx('Encaisser', 'قبض نقدي')}
                        className="flex items-center gap-1 rounded-xl bg-amber-500 px-3 py-2 text-xs font-black text-black disabled:opacity-50"
                      >
                        <Banknote size={14} aria-hidden="true" />
                        {/* The icon alone on a narrow screen. */}
                        <span className="hidden sm:inline">{tx('Encaisser', 'قبض نقدي')}</span>
                      </button>
                    )}
                    <button
                      type="button"
                      disabled={busy}
                      onClick={() => void toggleDriverSuspension(member)}
                      className={`flex items-center gap-1 rounded-xl px-3 py-2 text-xs font-black disabled:opacity-50 ${suspended ? 'bg-emerald-500 text-black' : 'bg-red-600 text-white'}`}
                    >
                      {busy && <Loader2 size={12} className="animate-spin" aria-hidden="true" />}
                      {suspended ? tx('Réactiver', 'تفعيل الحساب') : tx('Suspendre', 'تعليق الحساب')}
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </div>

      <div className="space-y-3 border-t border-white/5 p-4">
        <p className={`flex items-start gap-2 text-xs ${muted}`}>
          <span className="mt-1 h-2 w-2 shrink-0 animate-pulse rounded-full bg-amber-500" aria-hidden="true" />
          {tx(
            '20% de chaque frais d\'application collecté (100 millimes/course) vous reviennent de droit (Ex: 20 DT pour 100 DT collectés).',
            'يحصل الـ Boss على 20% أرباح نقدية أسبوعية كاش من معاليم التطبيقة (مثال: كل 100 دينار معاليم فريقك = 20 دينار كاش).',
          )}
        </p>
        <button type="button" onClick={onClose} className={`w-full rounded-2xl py-3 font-black ${dark ? 'bg-white/10' : 'bg-slate-100'}`}>
          {tx('Fermer', 'إغلاق')}
        </button>
      </div>

      {confirming && (
        <DialogFrame
          labelledBy={confirmTitleId}
          onClose={() => setConfirming(null)}
          closeOnEscape
          backdropClassName="fixed inset-0 z-[10001] flex items-center justify-center bg-black/70 p-4"
          className={`w-full max-w-sm space-y-3 rounded-3xl border p-5 ${dark ? 'border-amber-500/40 bg-[#0B0F14] text-white' : 'border-amber-300 bg-white text-slate-900'}`}
        >
          <h3 id={confirmTitleId} className="text-lg font-black">
            {tx("Confirmer l'encaissement en espèces", 'تأكيد استلام مستحقات السائق')}
          </h3>
          <p className="font-semibold">{str(confirming.name)}</p>
          <dl className="space-y-1 text-sm">
            <div className="flex justify-between gap-2">
              <dt lang="fr">Montant total remis :</dt>
              <dd className="font-black">
                <bdi dir="ltr">{dt(amountDue(confirming))}</bdi>
              </dd>
            </div>
            <div className="flex justify-between gap-2">
              <dt>{tx('Votre part Boss (20%) :', 'ربحك كـ Boss (20%) :')}</dt>
              <dd className="font-black text-amber-500 day:text-amber-800">
                <bdi dir="ltr">{dt(amountDue(confirming) * 0.2)}</bdi>
              </dd>
            </div>
            <div className="flex justify-between gap-2">
              <dt>{tx('À verser à KAVRO (80%) :', 'حق المنصة (80%) :')}</dt>
              <dd className="font-black">
                <bdi dir="ltr">{dt(amountDue(confirming) * 0.8)}</bdi>
              </dd>
            </div>
          </dl>
          <p className={`text-xs ${muted}`}>
            {tx(
              'La commission de ce chauffeur sera remise à 0.000 DT et son compte sera automatiquement réactivé.',
              'بالضغط على تأكيد، يتم تصفير مستحقات هذا السائق وإعادة تفعيل حسابه فورياً إذا كان موقوفاً.',
            )}
          </p>
          <div className="grid grid-cols-2 gap-2">
            <button type="button" onClick={() => setConfirming(null)} className={`rounded-2xl py-2.5 font-bold ${dark ? 'bg-white/10' : 'bg-slate-100'}`}>
              {tx('Annuler', 'إلغاء')}
            </button>
            <button
              type="button"
              disabled={busyId === str(confirming.id)}
              onClick={() => void settleDriverFees()}
              className="rounded-2xl bg-amber-500 py-2.5 font-black text-black disabled:opacity-60"
            >
              {busyId === str(confirming.id) ? tx('Validation...', 'جاري التأكيد...') : tx('Valider Encaissement', 'تأكيد القبض')}
            </button>
          </div>
        </DialogFrame>
      )}
    </DialogFrame>
  );
}
