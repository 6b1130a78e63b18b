/*
 * Shows a card at its default size and one at the small size, side by side for comparison.
 */
import { Button } from "../../button/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../card/card";
import { Section } from "./gallery-section";

/** A default and a small card. */
export function CardsSection() {
  // The gallery test finds the cards by size and expects 16 px of padding and gap for the default
  // and 12 px for the small one, header included, so both sizes and the small card's header must
  // stay.
  return (
    <Section title="Cards">
      <Card className="w-72">
        <CardHeader>
          <CardTitle>Database recovery</CardTitle>
          <CardDescription>
            The local database was repaired from its last good copy.
          </CardDescription>
        </CardHeader>
        <CardContent>
          <Button size="sm">Continue</Button>
        </CardContent>
      </Card>
      <Card size="sm" className="w-60">
        <CardHeader>
          <CardTitle>Small card</CardTitle>
          <CardDescription>Tighter spacing.</CardDescription>
        </CardHeader>
      </Card>
    </Section>
  );
}
