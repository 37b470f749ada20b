/** A record as readers hold it: the node's fields plus the node's key. */
export type Keyed<T> = T & { $key: string };
