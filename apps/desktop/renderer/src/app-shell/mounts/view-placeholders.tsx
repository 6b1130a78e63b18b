/**
 * Views of pieces that are not in this page yet: each shows its title in the frame. Each is
 * its own export so the real view replaces exactly one line of the router.
 */
function ViewTitle({ title }: { title: string }) {
  return (
    <section className="px-8 py-7">
      <h1 className="text-[22px] font-semibold tracking-tight">{title}</h1>
    </section>
  );
}

export function SettingsView() {
  return <ViewTitle title="Settings" />;
}
