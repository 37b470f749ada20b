// What the account pages offer the other features: nothing. They are reached through the route table.
export {};
