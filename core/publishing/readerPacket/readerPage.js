// Collects a reader's passage comments and question answers in the browser and hands them over as
// a JSON file. The embedded packet supplies the passage texts and question ids, and stored or
// loaded feedback is checked against them before it replaces what the page shows. Saved comments
// live in `comments` and the open form in `target` and `editingId`, while the name and answers
// stay in their fields. saveLocally and download both take their snapshot from currentFeedback.
// Listeners are attached before stored work is restored, so a failed restore leaves the page
// usable.
(function () {
  'use strict';

  // Everything the reader or a loaded file gives is shown with textContent or value, never as markup.
  var maxComments = 500;
  var maxAnswers = 50;
  // Equals the `maxlength` of the name input, as maxText equals that of the comment and answer
  // fields.
  var maxName = 200;
  var maxQuote = 500;
  var maxText = 10000;
  var maxFileBytes = 10 * 1024 * 1024;

  var messages = {
    draftUnmatched: 'The unfinished comment could not be matched to its original passage.',
    draftRestored: 'Your unfinished passage comment was restored. Save or discard it before downloading feedback.',
    finishCurrent: 'Save or discard your current passage comment first.',
    enterComment: 'Enter a comment before saving.',
    commentLimit: 'This packet supports 500 passage comments. Export the current feedback before adding more.',
    saved: 'Comment saved locally. Download and send the feedback JSON to the writer.',
    finishEditing: 'Save or discard the comment you are editing first.',
    finishUnfinished: 'Save or discard the unfinished passage comment first.',
    enterName: 'Enter your reader name before downloading feedback.',
    downloaded: 'Send the downloaded JSON file to the writer. No feedback was uploaded.',
    fileTooLarge: 'Choose a feedback file under 10 MB.',
    replace: 'Replace the feedback currently saved in this browser? Download it first if you want to keep a copy.',
    loaded: 'Matching feedback loaded.',
    mismatch: 'This feedback does not match this reader packet.',
    invalidComment: 'Invalid passage comment. Existing feedback has been retained.',
    invalidAnswer: 'Invalid questionnaire answer.'
  };

  var packet = JSON.parse(document.getElementById('packet-data').textContent);
  var storageKey = 'fenwit-reader-' + packet.packetId;

  // Keyed by document id and passage id; a Map, so an id such as "__proto__" is only an id.
  var blockTexts = new Map();
  packet.documents.forEach(function (documentEntry) {
    documentEntry.blocks.forEach(function (block) {
      blockTexts.set(blockKey(documentEntry.id, block.id), block.text);
    });
  });
  var questionIds = new Set(
    packet.questions.map(function (question) {
      return question.id;
    })
  );

  // These are looked up once, at start, so the script has to stand after the elements in the page.
  var statusLine = document.getElementById('status');
  var form = document.getElementById('comment-form');
  var quoteField = document.getElementById('quote');
  var commentField = document.getElementById('comment-text');
  var nameField = document.getElementById('reader-name');
  var fileInput = document.getElementById('load-feedback');
  var commentList = document.getElementById('comments');

  var comments = [];
  // Null while no form is open. With a target set, a null editingId means a new comment, otherwise
  // it is the id of the saved comment being changed.
  var target = null;
  var editingId = null;
  // True while there may be work that was not downloaded. A local save does not clear it, only a
  // download does.
  var dirty = false;

  function blockKey(documentId, blockId) {
    // The separator keeps pairs apart: without it, "ab" with "c" and "a" with "bc" would share the
    // key "abc".
    return documentId + '\u0000' + blockId;
  }

  function blockText(documentId, blockId) {
    // Ids from a loaded file can be of any type, and the number 12 would otherwise build the same
    // key as the text "12".
    if (typeof documentId !== 'string' || typeof blockId !== 'string') return undefined;
    return blockTexts.get(blockKey(documentId, blockId));
  }

  function answerField(questionId) {
    return document.getElementById('question-' + questionId);
  }

  function isBlank(text) {
    return typeof text !== 'string' || text.trim() === '';
  }

  function messageOf(error) {
    return error && typeof error.message === 'string' ? error.message : String(error);
  }

  function showStatus(text) {
    statusLine.textContent = text;
  }

  function failure(text) {
    return new Error(text);
  }

  function newId() {
    if (window.crypto && typeof window.crypto.randomUUID === 'function') return window.crypto.randomUUID();
    // Builds a version 4 UUID by hand, since browsers offer randomUUID in secure contexts only.
    var bytes = new Uint8Array(16);
    window.crypto.getRandomValues(bytes);
    // Byte 6 gets the version and byte 8 the variant: 0xff becomes 0x4f here and 0xbf on the next
    // line.
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    var hex = Array.prototype.map
      .call(bytes, function (byte) {
        // Adding 0x100 keeps a leading zero: 5 gives "105", then "05".
        return (byte + 0x100).toString(16).slice(1);
      })
      .join('');
    return hex.slice(0, 8) + '-' + hex.slice(8, 12) + '-' + hex.slice(12, 16) + '-' + hex.slice(16, 20) + '-' + hex.slice(20);
  }

  // Cut to 500 code units without splitting a surrogate pair, then back to the last space when it lies beyond 250.
  function cutQuote(text) {
    // The result is a prefix of the text, so validateFeedback still finds it in the passage. With
    // the last space at 480 the quote has 480 units; with it at 120 the cut stays at 500, or 499
    // when a pair would be split.
    if (text.length <= maxQuote) return text;
    var end = maxQuote;
    var last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    var cut = text.slice(0, end);
    var space = cut.lastIndexOf(' ');
    return space > 250 ? cut.slice(0, space) : cut;
  }

  function currentFeedback() {
    var answers = [];
    packet.questions.forEach(function (question) {
      var field = answerField(question.id);
      var text = field ? field.value.trim() : '';
      // Blank answers are left out because validateFeedback refuses them.
      if (text !== '') answers.push({ questionId: question.id, text: text });
    });
    return {
      schemaVersion: 1,
      packetId: packet.packetId,
      reader: nameField.value.trim(),
      comments: comments.map(copyComment),
      answers: answers
    };
  }

  // Naming the five keys drops anything else that a loaded comment carries.
  function copyComment(comment) {
    return { id: comment.id, documentId: comment.documentId, blockId: comment.blockId, quote: comment.quote, text: comment.text };
  }

  // The text is kept untrimmed, so the reader can go on typing exactly where the draft stopped.
  function currentDraft() {
    if (target === null) return null;
    return { documentId: target.documentId, blockId: target.blockId, editingId: editingId, quote: quoteField.value, text: commentField.value };
  }

  function saveLocally() {
    // Set before the write, so that leaving the page still asks for confirmation when storage is
    // full or blocked and setItem throws.
    dirty = true;
    try {
      window.localStorage.setItem(storageKey, JSON.stringify({ feedback: currentFeedback(), draft: currentDraft() }));
    } catch (error) {
      showStatus('Local autosave is unavailable: ' + messageOf(error) + '. Download feedback before closing.');
    }
  }

  function openForm(nextTarget, quote, text, nextEditingId) {
    target = { documentId: nextTarget.documentId, blockId: nextTarget.blockId };
    editingId = nextEditingId;
    quoteField.value = quote;
    commentField.value = text;
    form.hidden = false;
  }

  function closeForm() {
    target = null;
    editingId = null;
    quoteField.value = '';
    commentField.value = '';
    form.hidden = true;
  }

  function commentFieldHoldsText() {
    return !isBlank(commentField.value);
  }

  function selectedQuote(text) {
    var selection = window.getSelection ? String(window.getSelection()).trim() : '';
    // A selection counts only if it lies wholly within this passage. One that runs into the next
    // passage, or sits elsewhere, falls back to the whole passage.
    var quote = selection !== '' && text.indexOf(selection) !== -1 ? selection : text.trim();
    return cutQuote(quote);
  }

  function commentOn(button) {
    // Only text blocks the switch; an open form with a blank comment is simply moved to the new
    // passage.
    if (commentFieldHoldsText()) {
      showStatus(messages.finishCurrent);
      return;
    }
    var documentId = button.getAttribute('data-document-id');
    var blockId = button.getAttribute('data-block-id');
    var text = blockText(documentId, blockId);
    if (text === undefined) return;
    openForm({ documentId: documentId, blockId: blockId }, selectedQuote(text), '', null);
    commentField.focus();
    form.scrollIntoView({ block: 'center' });
    saveLocally();
    showStatus('');
  }

  function saveComment() {
    if (target === null || isBlank(commentField.value)) {
      showStatus(messages.enterComment);
      return;
    }
    // The limit holds for new comments only: with 500 saved, an edit replaces one and the count
    // stays at 500.
    if (editingId === null && comments.length >= maxComments) {
      showStatus(messages.commentLimit);
      return;
    }
    var comment = {
      id: editingId !== null ? editingId : newId(),
      documentId: target.documentId,
      blockId: target.blockId,
      quote: quoteField.value,
      text: commentField.value.trim()
    };
    // An edited comment keeps its id and its place in the list; a new one leaves the index at -1
    // and goes to the end.
    var index = -1;
    if (editingId !== null) {
      index = comments.findIndex(function (known) {
        return known.id === editingId;
      });
    }
    if (index >= 0) comments[index] = comment;
    else comments.push(comment);
    // The form is closed before saving so that the stored draft is null. In the other order, a
    // reload would bring the saved comment back as unfinished.
    closeForm();
    saveLocally();
    drawComments();
    showStatus(messages.saved);
  }

  function discardComment() {
    closeForm();
    saveLocally();
  }

  function editComment(comment) {
    if (commentFieldHoldsText()) {
      showStatus(messages.finishCurrent);
      return;
    }
    // This fills the comment field, so even an unchanged text blocks download and work on other
    // comments until it is saved or discarded.
    openForm(comment, comment.quote, comment.text, comment.id);
    commentField.focus();
  }

  function removeComment(comment) {
    // Removing the comment under edit would leave editingId pointing at nothing, and a stored
    // draft of it would fail validDraft on the next load.
    if (editingId === comment.id) {
      showStatus(messages.finishEditing);
      return;
    }
    comments = comments.filter(function (known) {
      return known.id !== comment.id;
    });
    saveLocally();
    drawComments();
  }

  // The list is rebuilt whole because each button holds on to its comment object. saveComment puts
  // a new object in the array, so an old button would open the old text.
  function drawComments() {
    while (commentList.firstChild) commentList.removeChild(commentList.firstChild);
    comments.forEach(function (comment) {
      var item = document.createElement('li');
      var quote = document.createElement('blockquote');
      quote.textContent = comment.quote;
      var text = document.createElement('p');
      text.textContent = comment.text;
      var edit = document.createElement('button');
      edit.type = 'button';
      edit.textContent = 'Edit comment';
      edit.addEventListener('click', function () {
        editComment(comment);
      });
      var remove = document.createElement('button');
      remove.type = 'button';
      remove.textContent = 'Remove comment';
      remove.addEventListener('click', function () {
        removeComment(comment);
      });
      item.appendChild(quote);
      item.appendChild(text);
      item.appendChild(edit);
      item.appendChild(remove);
      commentList.appendChild(item);
    });
  }

  function isRecord(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  function validText(text, max) {
    return typeof text === 'string' && text.trim() !== '' && text.length <= max;
  }

  // Throws at the first problem and changes nothing, so callers can run it before they touch the
  // page. Stored, loaded and about-to-be-downloaded feedback pass the same checks.
  function validateFeedback(feedback) {
    if (
      !isRecord(feedback) ||
      feedback.schemaVersion !== 1 ||
      feedback.packetId !== packet.packetId ||
      typeof feedback.reader !== 'string' ||
      feedback.reader.length > maxName ||
      !Array.isArray(feedback.comments) ||
      feedback.comments.length > maxComments ||
      !Array.isArray(feedback.answers) ||
      feedback.answers.length > maxAnswers
    ) {
      throw failure(messages.mismatch);
    }
    var seenComments = new Set();
    feedback.comments.forEach(function (comment) {
      var text = isRecord(comment) ? blockText(comment.documentId, comment.blockId) : undefined;
      // The checks run left to right, so indexOf sees only a quote already known to be text. A
      // repeated id is refused because editing and removing find a comment by its id.
      var valid =
        text !== undefined &&
        typeof comment.id === 'string' &&
        /^[0-9a-fA-F-]{36}$/.test(comment.id) &&
        !seenComments.has(comment.id) &&
        validText(comment.quote, maxQuote) &&
        text.indexOf(comment.quote) !== -1 &&
        validText(comment.text, maxText);
      if (!valid) throw failure(messages.invalidComment);
      seenComments.add(comment.id);
    });
    var seenQuestions = new Set();
    feedback.answers.forEach(function (answer) {
      var valid =
        isRecord(answer) &&
        typeof answer.questionId === 'string' &&
        questionIds.has(answer.questionId) &&
        !seenQuestions.has(answer.questionId) &&
        validText(answer.text, maxText);
      if (!valid) throw failure(messages.invalidAnswer);
      seenQuestions.add(answer.questionId);
    });
  }

  function restoreFeedback(feedback) {
    // Runs before the first assignment, so refused feedback leaves the name, comments and answers
    // as they were.
    validateFeedback(feedback);
    nameField.value = feedback.reader;
    comments = feedback.comments.map(copyComment);
    var answers = new Map();
    feedback.answers.forEach(function (answer) {
      answers.set(answer.questionId, answer.text);
    });
    packet.questions.forEach(function (question) {
      var field = answerField(question.id);
      // A question without an answer in the feedback is emptied, so that earlier answers do not
      // mix with the loaded ones.
      if (field) field.value = answers.has(question.id) ? answers.get(question.id) : '';
    });
    drawComments();
  }

  function validDraft(draft) {
    if (!isRecord(draft)) return false;
    var text = blockText(draft.documentId, draft.blockId);
    if (text === undefined) return false;
    if (!validText(draft.quote, maxQuote) || text.indexOf(draft.quote) === -1) return false;
    if (typeof draft.text !== 'string' || draft.text.length > maxText) return false;
    // No editing id means a draft of a new comment. Any other must belong to a known comment, so
    // the feedback has to be restored before its draft is checked. Unlike a saved comment, a draft
    // may be blank.
    if (draft.editingId === null || draft.editingId === undefined) return true;
    return comments.some(function (comment) {
      return comment.id === draft.editingId;
    });
  }

  function restoreStored() {
    var raw = window.localStorage.getItem(storageKey);
    if (raw === null) return;
    var stored = JSON.parse(raw);
    // Storage normally holds the feedback and draft together; a bare feedback object is accepted
    // too and has no draft.
    var wrapped = isRecord(stored) && Object.prototype.hasOwnProperty.call(stored, 'feedback');
    restoreFeedback(wrapped ? stored.feedback : stored);
    // Storage does not record whether this work was ever downloaded, so it counts as not
    // downloaded.
    dirty = true;
    var draft = wrapped ? stored.draft : null;
    if (draft === null || draft === undefined) return;
    // By now the saved comments and answers are back on the page; only the draft is given up.
    if (!validDraft(draft)) throw failure(messages.draftUnmatched);
    openForm(draft, draft.quote, draft.text, typeof draft.editingId === 'string' ? draft.editingId : null);
    showStatus(messages.draftRestored);
  }

  function holdsWork() {
    // After a download dirty is false, yet comments on the page still count, so loading another
    // file asks before replacing them.
    if (dirty || comments.length > 0 || commentFieldHoldsText()) return true;
    return packet.questions.some(function (question) {
      var field = answerField(question.id);
      return field !== null && !isBlank(field.value);
    });
  }

  function download() {
    if (commentFieldHoldsText()) {
      showStatus(messages.finishUnfinished);
      return;
    }
    if (isBlank(nameField.value)) {
      showStatus(messages.enterName);
      nameField.focus();
      return;
    }
    var feedback = currentFeedback();
    try {
      // Checking its own output ensures that the file can be loaded into this same copy again.
      validateFeedback(feedback);
    } catch (error) {
      showStatus(messageOf(error));
      return;
    }
    var address = URL.createObjectURL(new Blob([JSON.stringify(feedback, null, 2)], { type: 'application/json' }));
    var link = document.createElement('a');
    link.href = address;
    link.download = 'fenwit-feedback-' + packet.packetId + '.json';
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    document.body.removeChild(link);
    // The address is released after a second, which gives the browser time to start the download.
    window.setTimeout(function () {
      URL.revokeObjectURL(address);
    }, 1000);
    dirty = false;
    showStatus(messages.downloaded);
  }

  function resumeFromFile() {
    var file = fileInput.files && fileInput.files[0];
    if (!file) return;
    // Emptying the input lets the same file be chosen again, since picking an unchanged value
    // fires no change event.
    var clear = function () {
      fileInput.value = '';
    };
    // Checked before reading, so an oversized file is not pulled into memory.
    if (file.size > maxFileBytes) {
      showStatus(messages.fileTooLarge);
      clear();
      return;
    }
    file
      .text()
      .then(function (text) {
        var feedback = JSON.parse(text);
        // Comes before the question below, so the reader is not asked to replace work with a file
        // that cannot be used.
        validateFeedback(feedback);
        if (holdsWork() && !window.confirm(messages.replace)) return;
        restoreFeedback(feedback);
        // The open form may edit a comment that has just been replaced, so it is closed before
        // saveLocally could store it as a draft.
        closeForm();
        saveLocally();
        showStatus(messages.loaded);
      })
      .catch(function (error) {
        // Receives unreadable files, broken JSON and failed checks alike; the last step then
        // clears the input after success, refusal or failure.
        showStatus(messageOf(error));
      })
      .then(clear);
  }

  Array.prototype.forEach.call(document.querySelectorAll('.comment-button'), function (button) {
    button.addEventListener('click', function () {
      commentOn(button);
    });
  });
  document.getElementById('save-comment').addEventListener('click', saveComment);
  document.getElementById('discard-comment').addEventListener('click', discardComment);
  document.getElementById('download').addEventListener('click', download);
  fileInput.addEventListener('change', resumeFromFile);
  nameField.addEventListener('input', saveLocally);
  commentField.addEventListener('input', saveLocally);
  Array.prototype.forEach.call(document.querySelectorAll('textarea.answer'), function (field) {
    field.addEventListener('input', saveLocally);
  });
  window.addEventListener('beforeunload', function (event) {
    // Leaving asks for confirmation even when the work is in local storage, because the writer
    // receives only the downloaded file.
    if (!dirty && !commentFieldHoldsText()) return;
    event.preventDefault();
    event.returnValue = '';
  });

  try {
    restoreStored();
  } catch (error) {
    showStatus('Local feedback could not be restored: ' + messageOf(error) + '. Your saved feedback file can still be loaded.');
  }
})();
