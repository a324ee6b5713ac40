// Browser tests: placeholder until the Playwright harness lands.
console.log("No browser tests yet.");
