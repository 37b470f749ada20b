// What the home page offers the other features: nothing. Its pages are reached through the route table.
export {};
