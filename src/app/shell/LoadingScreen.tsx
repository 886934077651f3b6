/**
 * Centres the given text on a full-height dark page, announced as status.
 */
export function LoadingScreen({ text }: { text: string }) {
  return (
    <div className="flex min-h-screen items-center justify-center bg-[#07090C] text-sm text-white/70" role="status">
      {text}
    </div>
  );
}
