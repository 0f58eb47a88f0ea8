// The sessions tab of the profile: the user's bookings.
export function BookingsBody({ focus }: { focus: string | null; onShowCode: () => void }) {
  return <div className="pf-scroll" data-focus={focus ?? ""} />;
}
