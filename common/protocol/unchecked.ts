/**
 * A record as the client receives it: the declared field names, each of any value until the screen has
 * checked it. The client is written against other back ends too, and against faults, so a reply's
 * declared types are what this back end sends, not what a screen may assume: nested records keep
 * their field names, lists and values stay `unknown`.
 */
export type Unchecked<Declared> = Declared extends readonly unknown[]
  ? unknown
  : Declared extends object
    ? { [Field in keyof Declared]?: Unchecked<Exclude<Declared[Field], undefined>> }
    : unknown;
