// Each module's actions register themselves with the dispatcher when imported here.
export {};
