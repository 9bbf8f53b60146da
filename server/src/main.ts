// Placeholder entry until the backend lands.
console.log("Nubravia server: not built yet");
