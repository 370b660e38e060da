// Browsers have no background location task: a ride is recorded while the page is open.
export {};
