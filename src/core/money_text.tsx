import { money } from './ui';

/** An amount as `money` writes it, drawn as one word so that "$" never ends a line alone. */
export function MoneyText({ value }: { value: unknown }) {
  return <span className="money">{money(value)}</span>;
}
