import { ErrorScreen } from './ErrorScreen';
import { usePagePayload, type SpecialPayload } from './navigation';
import { SpecialRoute } from './SpecialRoute';

/** The titled page an opener pushed with its name and child. */
export function SpecialPage() {
  const payload = usePagePayload<SpecialPayload>();
  // Payloads live in memory only; a page address without one has nothing to show.
  if (!payload) return <SpecialRoute name="">{<ErrorScreen />}</SpecialRoute>;
  return <SpecialRoute name={payload.name}>{payload.child}</SpecialRoute>;
}
