document.getElementById("root")?.setAttribute("data-ready", "true");
