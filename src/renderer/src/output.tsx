// An output window: black until its screens are built.
document.body.style.background = "#000";
