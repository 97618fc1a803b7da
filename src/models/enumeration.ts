// The records' enumerations: frozen members with a wire `key` (and a label, a name or a colour), in order, compared
// by identity, and read from the wire with a fallback for anything unknown.

import { isAbsent, textForm } from './json';

export interface EnumMember {
  readonly key: string;
  /** The wire name read case-insensitively, where the wire sends names rather than keys. */
  readonly name?: string;
}

export type Enumeration<M extends Record<string, EnumMember>> = { readonly [K in keyof M]: Readonly<M[K]> } & {
  /** The members in order. */
  readonly values: readonly Readonly<M[keyof M]>[];
  /** The member with exactly this key; the fallback for none and for anything unknown. */
  fromKey(key: string | null | undefined): Readonly<M[keyof M]>;
  /** The member whose name is the value's text form, lower-cased; the fallback for none or no match. */
  fromName(value: unknown): Readonly<M[keyof M]>;
};

/** The member type of an enumeration made by `enumeration`. */
export type MemberOf<E> = E extends { readonly values: readonly (infer T)[] } ? T : never;

/** An enumeration of `members`, in the order given; `fallback` names the member unknown input reads as. */
export function enumeration<const M extends Record<string, EnumMember>>(members: M, fallback: keyof M): Enumeration<M> {
  type Member = Readonly<M[keyof M]>;
  const frozen = Object.fromEntries(
    Object.entries(members).map(([name, member]) => [name, Object.freeze({ ...member })]),
  ) as { [K in keyof M]: Readonly<M[K]> };
  const values = Object.freeze(Object.values(frozen)) as readonly Member[];
  const byKey = new Map<string, Member>(values.map((member) => [member.key, member]));
  const otherwise = frozen[fallback] as Member;
  return Object.freeze({
    ...frozen,
    values,
    fromKey: (key: string | null | undefined) => (key != null ? byKey.get(key) : undefined) ?? otherwise,
    fromName: (value: unknown) => {
      if (isAbsent(value)) return otherwise;
      const name = textForm(value).toLowerCase();
      return values.find((member) => (member.name ?? member.key) === name) ?? otherwise;
    },
  }) as Enumeration<M>;
}
